/*
 * Shows a title's poster, banner, film and trailer, and replaces each one straight from the file
 * picker. A table gives each kind its label, its accepted file types and the record field that
 * holds the present file; the panel draws one block per entry. A block reads the title from the
 * surrounding record context, sends the chosen file through the data provider and then refreshes,
 * so the new value comes from the server and not from local state. Progress belongs to the block,
 * so one running upload leaves the other buttons usable.
 */
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { type ChangeEvent, useState } from 'react';
import {
  type HttpError,
  useCanAccess,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';

import type { ConsoleDataProvider } from '../dataProvider';
import type { UploadKind } from '../http';

/**
 * The `Record` type demands an entry for every upload kind, so a new kind fails type checking
 * until it is described here. The order of the entries is the order on screen.
 */
const kinds: Record<UploadKind, { label: string; accept: string; current: string }> = {
  poster: { label: 'Poster', accept: 'image/jpeg,image/png,image/webp', current: 'poster_url' },
  banner: { label: 'Banner', accept: 'image/jpeg,image/png,image/webp', current: 'banner_url' },
  film: { label: 'Film', accept: 'video/mp4', current: 'film_media' },
  trailer: { label: 'Trailer', accept: 'video/mp4', current: 'trailer_media' },
};

/** One of a title's files: what is there now, and a new one uploaded with a progress bar. */
function TitleFile({ kind }: { kind: UploadKind }) {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const { canAccess } = useCanAccess({ resource: 'titles', action: 'edit' });
  // Null means no upload is running; a number is the fraction sent. Zero already counts as
  // running, hence the comparisons with null rather than a truth test.
  const [progress, setProgress] = useState<number | null>(null);
  const { label, accept, current } = kinds[kind];
  // This exit must stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a record.
  if (!record) return null;
  const value = record[current] as string | null | undefined;

  const send = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be chosen again after a failure, since the browser
    // reports no change for an unchanged choice. The file must be taken out first, because
    // clearing also empties the list.
    event.target.value = '';
    if (!file) return;
    setProgress(0);
    try {
      // The state setter doubles as the progress callback: a report of 0.42 is drawn below as 42
      // on the bar's scale of 100.
      await dataProvider.upload(record.id, kind, file, setProgress);
      notify(`${label} uploaded.`, { type: 'success' });
      refresh();
    } catch (error) {
      // An error with an empty message falls back to a sentence built from the label, such as "The
      // film was not uploaded."
      notify((error as HttpError).message || `The ${label.toLowerCase()} was not uploaded.`, {
        type: 'error',
      });
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled.
      setProgress(null);
    }
  };

  // The button is rendered as a label around the hidden input, so pressing it opens the file
  // picker.
  return (
    <Box sx={{ mb: 2 }} data-testid={`upload-${kind}`}>
      <Typography variant="subtitle2">{label}</Typography>
      {kind === 'poster' || kind === 'banner' ? (
        value ? (
          <Box
            component="img"
            src={value}
            alt={`${label} of ${String(record.name)}`}
            sx={{ maxWidth: '100%', maxHeight: kind === 'poster' ? 180 : 90, display: 'block' }}
          />
        ) : (
          <Typography variant="body2" color="text.secondary">
            None yet: the app shows the name card.
          </Typography>
        )
      ) : (
        <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
          {value || 'None yet.'}
        </Typography>
      )}
      {canAccess && (
        <Button
          component="label"
          size="small"
          startIcon={<UploadIcon />}
          disabled={progress !== null}
          sx={{ mt: 0.5 }}
        >
          Upload {label.toLowerCase()}
          <input
            hidden
            type="file"
            accept={accept}
            onChange={(event) => void send(event)}
            aria-label={`${label} file`}
          />
        </Button>
      )}
      {progress !== null && (
        <LinearProgress
          variant="determinate"
          value={Math.round(progress * 100)}
          aria-label={`${label} upload`}
        />
      )}
    </Box>
  );
}

/** Beside a title's form: its pictures and videos, each sent as soon as it is chosen. */
export function TitleFiles() {
  return (
    <Box sx={{ width: 280, ml: 2, flexShrink: 0 }}>
      {(Object.keys(kinds) as UploadKind[]).map((kind) => (
        <TitleFile key={kind} kind={kind} />
      ))}
    </Box>
  );
}
