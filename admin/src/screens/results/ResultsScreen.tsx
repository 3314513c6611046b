/*
 * Shows exam statistics for a chosen period: a table by category, a chart by day and a table by
 * question, plus a link that downloads the attempts as CSV. One period state drives it: both
 * queries carry it in their key and pass it to the staff API, so editing a date or the practice
 * box asks for the figures of the new period. The CSV link is rebuilt from the two dates on each
 * render. Averages, rates and flags arrive ready on the rows; the code here formats them, counts
 * the flagged questions and chooses the text for empty results.
 */
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Title } from 'react-admin';
import { Link as RouterLink } from 'react-router-dom';
import {
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';

import type { QuestionFlag } from '../../api/records';
import { attemptsCsvUrl, staffApi } from '../../api/staffApi';
import { palette } from '../../theme/theme';
import { ScrollingTable } from '../../components/ScrollingTable';

/**
 * Chip texts for the last column of the question table. The Record type demands an entry for each
 * QuestionFlag, so adding a flag to that type fails to compile until it has a label here. The
 * limits 0,2 and 0,95 are wording only: flags come on the rows, and editing these texts flags no
 * other question.
 */
const FLAG_LABELS: Record<QuestionFlag, string> = {
  'too-hard': 'Muy difícil (facilidad < 0,2)',
  'too-easy': 'Muy fácil (facilidad > 0,95)',
  'negative-discrimination': 'Discriminación negativa',
};

/**
 * Setting the minimum and maximum digits to the same number keeps a column even: 0.5 becomes
 * "0,50" and 0.456 becomes "0,46". It rounds, so with 0 digits 71.6 reads "72".
 */
const decimal = (value: number, digits = 2) =>
  value.toLocaleString('es-CR', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/**
 * Cuts the fraction instead of rounding, so 69.9 reads "69 %" and never looks like 70. It expects
 * a value on the 0 to 100 scale: average_percent goes in as it is, while pass_rate is a fraction
 * and is multiplied by 100 by the caller, so 0.5 reads "50 %".
 */
const percent = (value: number) => `${Math.trunc(value)} %`;

export function ResultsScreen() {
  // Empty strings stand for a date that is not set and keep both date fields controlled inputs.
  // The change handlers spread the current period first, because the setter replaces the whole
  // object: without the spread, picking one date would drop the other date and the practice
  // choice.
  const [period, setPeriod] = useState({ from: '', to: '', practice: false });
  // The period is part of the key, and react-query compares keys by content, so an equal period
  // finds its cached entry again even though setPeriod builds a new object each time. For a period
  // with no cached entry, data is undefined until the answer arrives.
  const results = useQuery({
    queryKey: ['category-results', period],
    // Reads the period of the same render as the key, so an answer is stored under the period it
    // was asked for, even if the user has changed the dates meanwhile.
    queryFn: () => staffApi.categoryResults(period),
  });
  // Runs beside the category query and does not wait for it. The different first element of the
  // key keeps the two results apart in the cache.
  const questions = useQuery({
    queryKey: ['question-statistics', period],
    queryFn: () => staffApi.questionStatistics(period),
  });
  // Only the length is used, in the heading. The table below lists every row of questions.data, so
  // with 40 questions of which 3 carry flags the heading says 3 and the table has 40 rows. Before
  // the data arrives the count is 0.
  const flagged = (questions.data ?? []).filter((row) => row.flags.length > 0);
  // An unset date is left out of the object altogether instead of being sent blank: with only the
  // first date set, the object holds created_from and nothing else. The keys are the ones the
  // attempt list uses for its own date filters.
  const csvFilter = {
    ...(period.from ? { created_from: period.from } : {}),
    ...(period.to ? { created_to: period.to } : {}),
  };

  // The "no data" texts need an answer that holds an empty list; while loading, the empty table or
  // chart frame is drawn instead, so the page does not claim there are no exams too early. The
  // chart has two vertical axes because counts and percentages differ in scale, and each Line must
  // name the yAxisId of an existing YAxis. A null category name reads "Examen general", and a null
  // discrimination is a dash, which keeps it apart from a real 0,00. Question rows stay in the
  // order received.
  return (
    <Stack spacing={2} sx={styles.page}>
      <Title title="Resultados" />
      <Stack direction="row" spacing={2} useFlexGap sx={styles.period}>
        <TextField
          label="Desde"
          type="date"
          value={period.from}
          onChange={(event) => setPeriod({ ...period, from: event.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
          size="small"
          fullWidth={false}
          sx={styles.date}
        />
        <TextField
          label="Hasta"
          type="date"
          value={period.to}
          onChange={(event) => setPeriod({ ...period, to: event.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
          size="small"
          fullWidth={false}
          sx={styles.date}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={period.practice}
              onChange={(event) => setPeriod({ ...period, practice: event.target.checked })}
            />
          }
          label="Incluir prácticas de errores"
        />
        <Link href={attemptsCsvUrl(csvFilter)} download underline="hover">
          Descargar los intentos (CSV)
        </Link>
      </Stack>

      <Card>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            Resultados por categoría
          </Typography>
          {results.data && results.data.categories.length === 0 ? (
            <Typography>No hay exámenes en este periodo.</Typography>
          ) : (
            <ScrollingTable label="Resultados por categoría (desplazable)">
              <Table size="small" aria-label="Resultados por categoría">
                <TableHead>
                  <TableRow>
                    <TableCell>Categoría</TableCell>
                    <TableCell align="right">Intentos</TableCell>
                    <TableCell align="right">Promedio</TableCell>
                    <TableCell align="right">Aprobados</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {(results.data?.categories ?? []).map((row) => (
                    <TableRow key={row.quiz_id}>
                      <TableCell>{row.name ?? 'Examen general'}</TableCell>
                      <TableCell align="right">{row.attempts}</TableCell>
                      <TableCell align="right">{percent(row.average_percent)}</TableCell>
                      <TableCell align="right">{percent(row.pass_rate * 100)}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </ScrollingTable>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            Evolución en el tiempo
          </Typography>
          {results.data && results.data.days.length === 0 ? (
            <Typography>Sin datos para dibujar.</Typography>
          ) : (
            <div style={styles.chart} role="img" aria-label="Intentos y promedio por día">
              <ResponsiveContainer width="100%" height="100%">
                <LineChart data={results.data?.days ?? []} margin={styles.chartMargin}>
                  <CartesianGrid strokeDasharray="3 3" />
                  <XAxis dataKey="day" />
                  <YAxis yAxisId="attempts" allowDecimals={false} />
                  <YAxis yAxisId="average" orientation="right" domain={[0, 100]} unit=" %" />
                  <Tooltip
                    formatter={(value) => (typeof value === 'number' ? decimal(value, 0) : value)}
                  />
                  <Legend />
                  <Line
                    yAxisId="attempts"
                    type="monotone"
                    dataKey="attempts"
                    name="Intentos"
                    stroke={palette.chartAttempts}
                    strokeWidth={2}
                  />
                  <Line
                    yAxisId="average"
                    type="monotone"
                    dataKey="average_percent"
                    name="Promedio (%)"
                    stroke={palette.chartAverage}
                    strokeWidth={2}
                  />
                </LineChart>
              </ResponsiveContainer>
            </div>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            Estadísticas por pregunta: {flagged.length} a revisar
          </Typography>
          <Typography variant="body2" color="text.secondary" gutterBottom>
            Facilidad: parte de las respuestas correctas. Discriminación: correlación entre acertar
            la pregunta y el resto del examen. Las peores primero.
          </Typography>
          <ScrollingTable label="Estadísticas por pregunta (desplazable)">
            <Table size="small" aria-label="Estadísticas por pregunta">
              <TableHead>
                <TableRow>
                  <TableCell>Pregunta</TableCell>
                  <TableCell>Categoría</TableCell>
                  <TableCell align="right">Respuestas</TableCell>
                  <TableCell align="right">Facilidad</TableCell>
                  <TableCell align="right">Discriminación</TableCell>
                  <TableCell>Avisos</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {(questions.data ?? []).map((row) => (
                  <TableRow key={row.question_id}>
                    <TableCell>
                      <Link component={RouterLink} to={`/questions/${row.question_id}/show`}>
                        {row.text}
                      </Link>
                    </TableCell>
                    <TableCell>
                      {row.category} · {row.subcategory}
                    </TableCell>
                    <TableCell align="right">{row.answers}</TableCell>
                    <TableCell align="right">{decimal(row.facility)}</TableCell>
                    <TableCell align="right">
                      {row.discrimination === null ? '—' : decimal(row.discrimination)}
                    </TableCell>
                    <TableCell>
                      <Stack direction="row" spacing={0.5} useFlexGap sx={styles.flags}>
                        {row.flags.map((flag) => (
                          <Chip key={flag} label={FLAG_LABELS[flag]} color="warning" size="small" />
                        ))}
                      </Stack>
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </ScrollingTable>
        </CardContent>
      </Card>
    </Stack>
  );
}

/**
 * The chart needs a fixed height: ResponsiveContainer takes 100 % of its parent, and a parent
 * without a height of its own would leave it nothing to fill. The chart and chartMargin numbers
 * are pixels, while py goes through sx and counts theme spacing units. The const assertion keeps
 * values such as 'wrap' as literal types, which the style props ask for.
 */
const styles = {
  page: { py: 2 },
  period: { flexWrap: 'wrap', alignItems: 'center' },
  date: { width: 190 },
  chart: { width: '100%', height: 280 },
  chartMargin: { top: 8, right: 16, bottom: 8, left: 0 },
  flags: { flexWrap: 'wrap' },
} as const;
