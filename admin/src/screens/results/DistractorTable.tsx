/*
 * Fetches one question's answer statistics and lays them out as a table with a row per option. The
 * shares arrive already worked out by the server; this code only formats them and picks between
 * nothing, a short sentence and the table.
 */
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';

import { staffApi } from '../../api/staffApi';
import { ScrollingTable } from '../../components/ScrollingTable';
import { plural } from '../../i18n/plural';

/**
 * Takes a fraction, not a percentage: 0.275 becomes "27,5 %", with the Spanish decimal comma and
 * at most one decimal.
 */
const percent = (share: number) =>
  `${(share * 100).toLocaleString('es', { maximumFractionDigits: 1 })} %`;

// How each option drew the attempts: over all, and among the best and the worst 27 %. A wrong
// option chosen more by the upper group than by the lower one deserves a second look.
export function DistractorTable({ questionId }: { questionId: number }) {
  // The question's id is part of the cache key, so moving to another question fetches its own
  // figures instead of showing the previous one's.
  const { data } = useQuery({
    queryKey: ['distractors', questionId],
    queryFn: () => staffApi.distractors(questionId),
  });
  // Nothing is drawn until figures exist, whether the request is still running or has failed.
  if (!data) return null;
  // With no attempts the table would have nothing to compare, so a sentence replaces it.
  if (data.attempts === 0) {
    return <Typography>Ningún intento respondió esta pregunta todavía.</Typography>;
  }
  // `chosen` is a count and is printed as it is, while the three shares go through `percent`.
  // Options keep the order in which the server sent them.
  return (
    <>
      <Typography variant="body2" color="text.secondary" gutterBottom>
        {plural(data.attempts, 'intento', 'intentos')}; grupos superior e inferior de{' '}
        {plural(data.group_size, 'intento', 'intentos')} cada uno (27 % por puntaje).
      </Typography>
      <ScrollingTable label="Análisis de opciones (desplazable)">
        <Table size="small" aria-label="Análisis de opciones">
          <TableHead>
            <TableRow>
              <TableCell>Opción</TableCell>
              <TableCell align="right">Elegida</TableCell>
              <TableCell align="right">Todos</TableCell>
              <TableCell align="right">27 % superior</TableCell>
              <TableCell align="right">27 % inferior</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {data.options.map((option) => (
              <TableRow key={option.answer_id}>
                <TableCell>
                  {option.text}
                  {option.correct ? ' ✓ (correcta)' : ''}
                </TableCell>
                <TableCell align="right">{option.chosen}</TableCell>
                <TableCell align="right">{percent(option.share)}</TableCell>
                <TableCell align="right">{percent(option.upper_share)}</TableCell>
                <TableCell align="right">{percent(option.lower_share)}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </ScrollingTable>
    </>
  );
}
