/*
 * Imports questions in two steps, preview and then commit, and offers the bank for download. The
 * input is either pasted text or one chosen file, and both steps send the same request object
 * built from it. The server does the parsing: its preview brings back the questions, the problems
 * and whether a commit is possible, and that last answer enables the import button. Edits to the
 * input drop the preview, so a new one has to be asked for. Viewers get only the download links.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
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

import type {
  BankFormat,
  FileEncoding,
  ImportPreview,
  PreviewQuestion,
  TextEncodingChoice,
} from '../../api/records';
import { exportUrl, staffApi, type ImportRequest } from '../../api/staffApi';
import { useIsAdmin } from '../../components/useIsAdmin';
import { ScrollingTable } from '../../components/ScrollingTable';
import { plural } from '../../i18n/plural';

/**
 * Feeds the format menu, the hint below it and the download links. The id is what the server
 * receives, for import and export alike.
 */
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
  {
    id: 'gift',
    name: 'GIFT (Moodle)',
    hint: 'Opción múltiple «{=correcta ~otra}», «####» para la explicación y «$CATEGORY: Categoría/Subcategoría». Los demás tipos se omiten.',
  },
  { id: 'json', name: 'Banco JSON', hint: 'El formato del banco de preguntas del servidor.' },
];

/**
 * What staff may ask for. The choice is sent only with a chosen file, since pasted text is already
 * decoded by the browser.
 */
const ENCODINGS: { id: TextEncodingChoice; name: string }[] = [
  { id: 'auto', name: 'Detectar automáticamente' },
  { id: 'utf-8', name: 'UTF-8' },
  { id: 'windows-1252', name: 'Windows-1252 (Latin-1)' },
];

/**
 * What the server reports having used, which is a different set from the choices above: a byte
 * order mark is something found in the file, not picked. The Record type makes the compiler demand
 * a name for each FileEncoding.
 */
const ENCODING_NAMES: Record<FileEncoding, string> = {
  'utf-8': 'UTF-8',
  'utf-8-bom': 'UTF-8 con marca de orden de bytes',
  'windows-1252': 'Windows-1252 (Latin-1)',
};

/**
 * How many questions the preview draws at first, and how many more each press of the button adds.
 */
const PAGE = 50;

/**
 * Encodes raw bytes for a JSON body. btoa takes a string in which each character stands for one
 * byte, so that string is built first; an empty file gives an empty string.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Works in blocks of 0x8000 (32768) bytes because the spread passes each byte as a separate
  // argument, and engines limit how many a call may take. For 70000 bytes the blocks are 32768,
  // 32768 and 4464; subarray stops at the end of the data by itself and copies nothing.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// A chosen file travels as its bytes, so the server reads it in the encoding it was saved in.
type ChosenFile = { name: string; data: string };

export function ImportScreen() {
  const isAdmin = useIsAdmin();
  const notify = useNotify();
  const [form, setForm] = useState({
    format: 'aiken' as BankFormat,
    text: '',
    category: '',
    subcategory: '',
    encoding: 'auto' as TextEncodingChoice,
  });
  // While this is set it takes the place of the pasted text, both in the request and on the
  // screen.
  const [file, setFile] = useState<ChosenFile | null>(null);
  // Null means there is nothing to import yet: the import button stays disabled until a preview
  // arrives with can_commit set.
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [shown, setShown] = useState(PAGE);
  const [busy, setBusy] = useState(false);

  // The path for edits to the form's fields. Besides merging the new values it discards the
  // preview, which described the input before the edit; without that, the import button would stay
  // enabled for content nobody has previewed.
  const change = (next: Partial<typeof form>) => {
    setForm({ ...form, ...next });
    setPreview(null);
  };

  const readFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    // The browser fires no change event when the same file is picked twice in a row, so the input
    // is emptied to let a corrected file be chosen again. The File was taken out on the line above
    // and stays usable.
    event.target.value = '';
    // Nothing was picked, so a file chosen earlier stays in place.
    if (!chosen) return;
    const data = toBase64(new Uint8Array(await chosen.arrayBuffer()));
    setFile({ name: chosen.name, data });
    // Clears the pasted text, so that removing the file later brings back an empty field, and
    // drops the old preview through change.
    change({ text: '' });
  };

  // Rebuilt on each render from the current state. It carries either data with its encoding or
  // text, never both; category and subcategory go along in either case, blank when nothing was
  // typed.
  const request: ImportRequest = {
    format: form.format,
    category: form.category,
    subcategory: form.subcategory,
    ...(file ? { data: file.data, encoding: form.encoding } : { text: form.text }),
  };

  // Both buttons come through here, and busy disables the two of them while a request is under
  // way, so one click can't start a second import.
  const run = async (step: 'preview' | 'commit') => {
    setBusy(true);
    try {
      if (step === 'preview') {
        setPreview(await staffApi.previewImport(request));
        // Back to the first page, or a preview following an expanded one would draw just as many
        // rows at once.
        setShown(PAGE);
      } else {
        // Sends the whole content again rather than a reference to the preview, so the commit
        // doesn't depend on the server having kept anything from the first step.
        const summary = await staffApi.commitImport(request);
        // With 3 added and 1 skipped this reads "Importación lista: 3 preguntas nuevas, 1 ya
        // existía"; with none skipped the second part is left out.
        notify(
          `Importación lista: ${plural(summary.questionsAdded, 'pregunta nueva', 'preguntas nuevas')}` +
            (summary.questionsSkipped > 0
              ? `, ${plural(summary.questionsSkipped, 'ya existía', 'ya existían')}`
              : ''),
          { type: 'success' },
        );
        // Only a successful import clears the input. Format, category, subcategory and encoding
        // stay for the next file, while the emptied content and preview keep the same questions
        // from being sent twice by another click.
        setPreview(null);
        setFile(null);
        setForm({ ...form, text: '' });
      }
    } catch (error) {
      // httpClient has already turned refusals and lost connections into Spanish messages, so the
      // text is shown as it comes. File, text and preview are left alone, which lets staff try
      // again.
      notify((error as Error).message, { type: 'error' });
    } finally {
      // In finally, because a failed request would otherwise leave both buttons disabled.
      setBusy(false);
    }
  };

  // The assertion holds as long as FORMATS keeps 'aiken', the starting value, since the menu
  // offers nothing but ids from that same table.
  const format = FORMATS.find((item) => item.id === form.format)!;
  // Counts only errors, for the summary above the table; the table itself lists warnings too. With
  // 2 errors and 3 warnings the summary says 2 and the table has 5 rows. Whether the import is
  // allowed comes from can_commit, not from this count.
  const errors = preview?.problems.filter((problem) => problem.severity === 'error') ?? [];

  // The preview card needs no role check of its own, because only the admin form can fill preview.
  // The button below the questions counts what is left: of 120 with 50 drawn it offers 50 more of
  // 70, and after that 20 of 20.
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
                  value={form.format}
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
              {(form.format === 'aiken' || form.format === 'gift') && (
                <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
                  <TextField
                    label="Categoría de destino"
                    value={form.category}
                    onChange={(event) => change({ category: event.target.value })}
                    size="small"
                    fullWidth
                  />
                  <TextField
                    label="Subcategoría de destino"
                    value={form.subcategory}
                    onChange={(event) => change({ subcategory: event.target.value })}
                    size="small"
                    fullWidth
                  />
                </Stack>
              )}
              <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={styles.fileRow}>
                <Button variant="outlined" component="label" sx={styles.file}>
                  Elegir archivo…
                  <input
                    type="file"
                    hidden
                    accept=".txt,.csv,.json,.gift,text/*"
                    onChange={readFile}
                  />
                </Button>
                <FormControl size="small" sx={styles.encoding}>
                  <InputLabel id="import-encoding">Codificación del archivo</InputLabel>
                  <Select
                    labelId="import-encoding"
                    label="Codificación del archivo"
                    value={form.encoding}
                    onChange={(event) =>
                      change({ encoding: event.target.value as TextEncodingChoice })
                    }
                  >
                    {ENCODINGS.map((item) => (
                      <MenuItem key={item.id} value={item.id}>
                        {item.name}
                      </MenuItem>
                    ))}
                  </Select>
                </FormControl>
              </Stack>
              {file ? (
                <Alert
                  severity="info"
                  action={
                    <Button
                      color="inherit"
                      size="small"
                      onClick={() => {
                        // Sets the two states directly, as no form field changes here. The preview
                        // has to go with the file it was made from.
                        setFile(null);
                        setPreview(null);
                      }}
                    >
                      Quitar
                    </Button>
                  }
                >
                  Archivo elegido: {file.name}
                </Alert>
              ) : (
                <TextField
                  label="Contenido del archivo"
                  helperText="Elija un archivo o pegue aquí su texto."
                  value={form.text}
                  onChange={(event) => change({ text: event.target.value })}
                  multiline
                  minRows={8}
                  maxRows={20}
                  fullWidth
                  slotProps={{ htmlInput: { spellCheck: false, style: styles.source } }}
                />
              )}
              <Stack direction="row" spacing={2}>
                <Button variant="outlined" onClick={() => run('preview')} disabled={busy}>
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
              Vista previa: {plural(preview.questions.length, 'pregunta', 'preguntas')}
            </Typography>
            {preview.encoding && (
              <Typography variant="body2" color="text.secondary" gutterBottom>
                Archivo leído como {ENCODING_NAMES[preview.encoding]}
                {form.encoding === 'auto' ? ' (detectada)' : ' (elegida)'}. Si ve letras extrañas,
                elija otra codificación.
              </Typography>
            )}
            {errors.length > 0 ? (
              <Alert severity="error" sx={styles.summary}>
                Hay {plural(errors.length, 'error', 'errores')}: corríjalos y vuelva a pedir la
                vista previa. No se importó nada.
              </Alert>
            ) : (
              <Alert severity="success" sx={styles.summary}>
                Sin errores: puede importar.
              </Alert>
            )}
            {preview.problems.length > 0 && (
              <ScrollingTable label="Problemas del archivo (desplazable)">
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
              </ScrollingTable>
            )}
            <PreviewQuestions questions={preview.questions.slice(0, shown)} />
            {preview.questions.length > shown && (
              <Button onClick={() => setShown(shown + PAGE)} sx={styles.more}>
                Mostrar {Math.min(PAGE, preview.questions.length - shown)} más de{' '}
                {preview.questions.length - shown} restantes
              </Button>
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

/**
 * Draws only the slice it is given; the parent holds the full list and the page size. Questions
 * the bank already has stay visible with a note that they will be skipped.
 */
function PreviewQuestions({ questions }: { questions: PreviewQuestion[] }) {
  if (questions.length === 0) return null;
  // Rows can use their index as key: they hold no state, and showing more only appends to the
  // list. The answers carry no letter in their text; the ordered list supplies A, B, C through its
  // upper-alpha style, so their order here decides the letters.
  return (
    <List aria-label="Preguntas que se importarán" sx={styles.questions}>
      {questions.map((question, index) => (
        <ListItem key={index} divider sx={styles.question}>
          <Typography variant="caption" color="text.secondary">
            {question.line !== null ? `Línea ${question.line} · ` : ''}
            {question.category} › {question.subcategory}
            {question.duplicate ? ' · ya está en el banco: se omitirá' : ''}
          </Typography>
          <Typography variant="body1" sx={styles.questionText}>
            {question.question}
          </Typography>
          <Box component="ol" sx={styles.answers}>
            {question.answers.map((answer, position) => (
              <Box component="li" key={position} sx={answer.correct ? styles.correct : undefined}>
                {answer.text}
                {answer.correct ? ' ✓ (correcta)' : ''}
              </Box>
            ))}
          </Box>
          {question.explanation && (
            <Typography variant="body2" color="text.secondary">
              Explicación: {question.explanation}
            </Typography>
          )}
        </ListItem>
      ))}
    </List>
  );
}

/**
 * Sits below the components that use it, which works because they read it only when rendering,
 * after the module has finished loading. The as const keeps values such as 'column' as literals,
 * which the sx types need.
 */
const styles = {
  page: { py: 2 },
  format: { maxWidth: 240 },
  encoding: { width: { xs: '100%', sm: 280 } },
  file: { alignSelf: 'flex-start' },
  source: { fontFamily: 'ui-monospace, Menlo, Consolas, monospace' },
  summary: { mb: 2 },
  exports: { flexWrap: 'wrap' },
  fileRow: { alignItems: { sm: 'center' } },
  more: { mt: 1 },
  questions: { mt: 2 },
  question: { flexDirection: 'column', alignItems: 'flex-start', px: 0 },
  questionText: { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
  answers: { my: 0.5, pl: 3, listStyleType: 'upper-alpha', overflowWrap: 'anywhere' },
  correct: { fontWeight: 700, color: 'success.dark' },
} as const;
