import { useMemo } from 'react';
import { SelectInput, useGetList, type SelectInputProps } from 'react-admin';

import type { Subcategory } from '../../api/records';

// Two categories may each hold an "Extintores": every choice names its category, and the list
// reads in alphabetical order as staff would look for it, accents and case set aside.
export const subcategoryLabel = (subcategory: Subcategory) =>
  `${subcategory.category_name} › ${subcategory.name}`;

const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

export function SubcategoryPicker(props: Omit<SelectInputProps, 'source' | 'choices'>) {
  const { data, isPending } = useGetList<Subcategory>('subcategories', {
    pagination: { page: 1, perPage: 500 },
    sort: { field: 'id', order: 'ASC' },
  });
  const choices = useMemo(
    () =>
      (data ?? [])
        .map((subcategory) => ({ id: subcategory.id, name: subcategoryLabel(subcategory) }))
        .sort((a, b) => collator.compare(a.name, b.name)),
    [data],
  );
  return (
    <SelectInput
      {...props}
      source="quiz_area_list_id"
      choices={choices}
      isPending={isPending}
      label="Subcategoría"
    />
  );
}
