/*
 * Shows the path of the app's documents folder and one row per file found there, each able to open
 * the file's text in a dialog or to delete the file after a confirmation. Listing runs when the
 * panel mounts and again after a successful deletion, so the rows are read anew from the folder
 * and not patched in memory. The path is stored before the files are walked, so it can appear
 * first. A shared `mounted` ref is checked after the waits, so that a listing or a read that ends
 * late changes nothing once the panel is gone.
 */
import DeleteForever from '@mui/icons-material/DeleteForever';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Visibility from '@mui/icons-material/Visibility';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { DebugLog } from '../../core/debug-log';
import { Navigator } from '../../core/navigator';
import { Notices } from '../../core/notices';
import type { PathProviderService } from '../../storage/path-provider-service';
import { LocalStores } from '../../storage/local-stores';
import { dialogWindow } from '../../ui/dialog-window';
import { useController, useRegistry } from '../../ui/registry-context';
import { fileTitle, listDocumentFiles, type DocumentFile } from './document-files';
import { noticeColours } from '../../ui/palette';

const navy = 'brand.main';

/**
 * The empty `onClose` makes Escape and a click on the backdrop do nothing, so the user has to
 * choose one of the two buttons.
 */
function DeleteConfirmation({ file, onCancel, onDelete }: { file: DocumentFile; onCancel: () => void; onDelete: () => void }) {
  return (
    <Dialog open onClose={() => {}}>
      <DialogTitle>Elimina File</DialogTitle>
      <DialogContent>
        <Typography>{`Sei sicuro di voler eliminare ${file.name}?`}</Typography>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={onCancel}>ANNULLA</Button>
        <Button onClick={onDelete} sx={{ color: 'alert.danger' }}>
          ELIMINA
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `confirmDelete` is a plain function called from a click handler, where hooks cannot run, so the
 * panel looks these up while rendering and hands them over.
 */
interface PanelParts {
  files: PathProviderService;
  navigator: Navigator;
  notices: Notices;
  log: DebugLog;
}

/** Deletes after a confirmation; a failed deletion keeps the dialog open and only logs. */
function confirmDelete({ files, navigator, notices, log }: PanelParts, file: DocumentFile, afterDelete: () => void): void {
  void navigator.pushDialog((close) => (
    <DeleteConfirmation
      file={file}
      onCancel={() => close()}
      onDelete={() =>
        void files.deleteFile(file.name, file.folder).then(
          () => {
            // Runs only once the deletion has resolved. The reload is started but not awaited, so
            // the notice can appear while the old row is still on screen.
            close();
            afterDelete();
            notices.show({
              title: 'File eliminato',
              text: file.name,
              icon: <DeleteOutlined />,
              position: 'bottom',
              durationMs: 4000,
              background: noticeColours.plain,
              border: noticeColours.border,
            });
          },
          (error: unknown) => log.print(`Error deleting file ${String(error)}`),
        )
      }
    />
  ));
}

/** The app's documents folder: its path and its files, each with a viewer and a delete action. */
export function PathProvidersFiles() {
  // The dialogs take the registry they show over.
  const registry = useRegistry();
  const { files } = useController(LocalStores);
  const navigator = useController(Navigator);
  const notices = useController(Notices);
  const log = useController(DebugLog);
  const [documentsPath, setDocumentsPath] = useState('');
  // Replaced whole by each finished listing. `listDocumentFiles` catches its own errors and
  // returns what it had found until then, so a listing that breaks off halfway still ends up here.
  const [found, setFound] = useState<DocumentFile[]>([]);
  // A ref and not state: changing it needs no render, and a function already waiting must read the
  // current value, not the one captured when it was created.
  const mounted = useRef(true);

  // The effect below depends on this function. Without `useCallback` each render would make a new
  // one, the effect would run again and set state, and the listing would never stop repeating.
  const list = useCallback(async () => {
    const path = await files._localPath();
    if (!mounted.current) return;
    setDocumentsPath(path);
    const listed = await listDocumentFiles(files, log, path);
    if (mounted.current) setFound(listed);
  }, [files, log]);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's StrictMode runs effect, cleanup and effect
    // again in development. Without this line the ref would stay false after that cleanup and
    // `list` would stop at its first check.
    mounted.current = true;
    // Catches a failure of `_localPath`, which happens before `listDocumentFiles` and so outside
    // its own try block.
    void list().catch((error: unknown) => log.print(`ERROR ${String(error)}`));
    return () => {
      mounted.current = false;
    };
  }, [list, log]);

  const view = async (file: DocumentFile) => {
    const text = await files.readFileOrNull(file.name, file.folder);
    // A file that does not read as text opens no dialog; an empty one opens it with no text.
    if (text === null || !mounted.current) return;
    // The registry is passed by hand because this runs after an await, where no hook could look it
    // up.
    void dialogWindow.showDialogSelectable(registry, fileTitle(file.name), text);
  };

  // Rows are keyed by full path, since the same name can occur in the root and in a subfolder:
  // "12.json" and "menu/12.json" are two rows.
  return (
    <Box data-testid="files-panel" sx={{ height: '100%', overflowY: 'auto', p: '8px', boxSizing: 'border-box' }}>
      <Typography data-testid="documents-path" sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
        {documentsPath}
      </Typography>
      <Divider sx={{ borderColor: navy, my: '8px' }} />
      <Typography sx={{ fontWeight: 700 }}>saporello</Typography>
      <Divider sx={{ borderColor: navy, my: '8px' }} />
      {found.map((file) => (
        <Box key={file.path} data-testid="file-row" data-name={file.name}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Typography
              onClick={() => void view(file)}
              sx={{ flex: 1, minWidth: 0, fontSize: 12, overflowWrap: 'anywhere', cursor: 'pointer' }}
            >
              {file.path}
            </Typography>
            <IconButton aria-label={`Visualizza ${file.name}`} onClick={() => void view(file)} sx={{ color: 'alert.link' }}>
              <Visibility />
            </IconButton>
            <IconButton aria-label={`Elimina ${file.name}`} onClick={() => confirmDelete({ files, navigator, notices, log }, file, () => void list())} sx={{ color: 'alert.danger' }}>
              <DeleteForever />
            </IconButton>
          </Box>
          <Divider sx={{ borderColor: navy, my: '4px' }} />
        </Box>
      ))}
    </Box>
  );
}
