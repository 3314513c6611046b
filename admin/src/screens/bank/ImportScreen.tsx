import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ChangeEvent } from 'react';
import { Title, useNotify } from 'react-admin';

import type { BankFormat, ImportPreview } from '../../api/records';
import { exportUrl, staffApi, type ImportRequest } from '../../api/staffApi';
import { useIsAdmin } from '../../components/useIsAdmin';

const FORMATS: { id: BankFormat; name: string; hint: string }[] = [
  {
    id: 'aiken',
    name: 'Aiken (texto)',
    hint: 'Una pregunta, sus opciones «A.» o «A)», y «ANSWER: B»; una línea en blanco entre preguntas.',
  },
  {
    id: 'csv',
    name: 'CSV',
    hint: 'Columnas: categoria, subcategoria, pregunta, A a F, la letra correcta y explicacion.',
  },
  { id: 'json', name: 'Banco JSON', hint: 'El formato del banco de preguntas del servidor.' },
];

export function ImportScreen() {
  const isAdmin = useIsAdmin();
  const notify = useNotify();
  const [request, setRequest] = useState<ImportRequest>({
    format: 'aiken',
    text: '',
    category: '',
    subcategory: '',
  });
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [busy, setBusy] = useState(false);

  const change = (next: Partial<ImportRequest>) => {
    setRequest({ ...request, ...next });
    setPreview(null);
  };

  const readFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (file) change({ text: await file.text() });
  };

  const run = async (step: 'preview' | 'commit') => {
    setBusy(true);
    try {
      if (step === 'preview') setPreview(await staffApi.previewImport(request));
      else {
        const summary = await staffApi.commitImport(request);
        notify(
          `Importación lista: ${summary.questionsAdded} preguntas nuevas` +
            (summary.questionsSkipped > 0 ? `, ${summary.questionsSkipped} ya existían` : ''),
          { type: 'success' },
        );
        setPreview(null);
        setRequest({ ...request, text: '' });
      }
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  const format = FORMATS.find((item) => item.id === request.format)!;
  const errors = preview?.problems.filter((problem) => problem.severity === 'error') ?? [];

  return (
    <Stack spacing={2} sx={styles.page}>
      <Title title="Importar y exportar" />
      {isAdmin ? (
        <Card>
          <CardContent>
            <Typography variant="h6" component="h2" gutterBottom>
              Importar preguntas
            </Typography>
            <Stack spacing={2}>
              <FormControl size="small" sx={styles.format}>
                <InputLabel id="import-format">Formato</InputLabel>
                <Select
                  labelId="import-format"
                  label="Formato"
                  value={request.format}
                  onChange={(event) => change({ format: event.target.value as BankFormat })}
                >
                  {FORMATS.map((item) => (
                    <MenuItem key={item.id} value={item.id}>
                      {item.name}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
              <Typography variant="body2" color="text.secondary">
                {format.hint}
              </Typography>
              {request.format === 'aiken' && (
                <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
                  <TextField
                    label="Categoría de destino"
                    value={request.category}
                    onChange={(event) => change({ category: event.target.value })}
                    size="small"
                    fullWidth
                  />
                  <TextField
                    label="Subcategoría de destino"
                    value={request.subcategory}
                    onChange={(event) => change({ subcategory: event.target.value })}
                    size="small"
                    fullWidth
                  />
                </Stack>
              )}
              <Button variant="outlined" component="label" sx={styles.file}>
                Elegir archivo…
                <input type="file" hidden accept=".txt,.csv,.json,text/*" onChange={readFile} />
              </Button>
              <TextField
                label="Contenido del archivo"
                value={request.text}
                onChange={(event) => change({ text: event.target.value })}
                multiline
                minRows={8}
                maxRows={20}
                fullWidth
                slotProps={{ htmlInput: { spellCheck: false, style: styles.source } }}
              />
              <Stack direction="row" spacing={2}>
                <Button
                  variant="outlined"
                  onClick={() => run('preview')}
                  disabled={busy || request.text.trim() === ''}
                >
                  Vista previa
                </Button>
                <Button
                  variant="contained"
                  onClick={() => run('commit')}
                  disabled={busy || !preview?.can_commit}
                >
                  Importar
                </Button>
              </Stack>
            </Stack>
          </CardContent>
        </Card>
      ) : null}

      {preview && (
        <Card>
          <CardContent>
            <Typography variant="h6" component="h2" gutterBottom>
              Vista previa: {preview.questions.length} preguntas
            </Typography>
            {errors.length > 0 ? (
              <Alert severity="error" sx={styles.summary}>
                Hay {errors.length === 1 ? '1 error' : `${errors.length} errores`}: corríjalos y
                vuelva a pedir la vista previa. No se importó nada.
              </Alert>
            ) : (
              <Alert severity="success" sx={styles.summary}>
                Sin errores: puede importar.
              </Alert>
            )}
            {preview.problems.length > 0 && (
              <Table size="small" aria-label="Problemas del archivo">
                <TableHead>
                  <TableRow>
                    <TableCell>Línea</TableCell>
                    <TableCell>Tipo</TableCell>
                    <TableCell>Problema</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {preview.problems.map((problem, index) => (
                    <TableRow key={index}>
                      <TableCell>{problem.line ?? '—'}</TableCell>
                      <TableCell>{problem.severity === 'error' ? 'Error' : 'Aviso'}</TableCell>
                      <TableCell>{problem.message}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            )}
          </CardContent>
        </Card>
      )}

      <Card>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            Exportar el banco de preguntas
          </Typography>
          <Stack direction="row" spacing={3} useFlexGap sx={styles.exports}>
            {FORMATS.map((item) => (
              <Link key={item.id} href={exportUrl(item.id)} download underline="hover">
                Descargar {item.name}
              </Link>
            ))}
          </Stack>
        </CardContent>
      </Card>
    </Stack>
  );
}

const styles = {
  page: { py: 2 },
  format: { maxWidth: 240 },
  file: { alignSelf: 'flex-start' },
  source: { fontFamily: 'ui-monospace, Menlo, Consolas, monospace' },
  summary: { mb: 2 },
  exports: { flexWrap: 'wrap' },
} as const;
