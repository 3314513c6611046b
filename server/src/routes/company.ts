/*
 * Answers /get_company with the institute that has the lowest id, its details under company and
 * its coordinates under setting; with no row in the table, both are null.
 */
import type { RouteModule } from './context';

export const companyRoutes: RouteModule = (api, { db }) => {
  api.post('/get_company', async () => {
    const company = await db.selectFrom('company').selectAll().orderBy('id').executeTakeFirst();
    if (!company) return { company: null, setting: null };
    return {
      company: {
        id: Number(company.id),
        name: company.name,
        photo_url: company.photo_url,
        main_phone: company.main_phone,
        email: company.email,
        address: company.address,
      },
      setting: { latitude: Number(company.latitude), longitude: Number(company.longitude) },
    };
  });
};
