import { Box, Divider, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app-controller';
import type { StoredValue } from '../../storage/key-value-store';
import { secureKeys } from '../../storage/secure-keys';
import { useController } from '../../ui/registry-context';
import { Styles } from '../../ui/widgets/styles';

// Always the same length, so the mask tells nothing about the secret's length either.
export const secretMask = '••••••••';

const masked: ReadonlySet<string> = new Set(secureKeys);

/** What the panel lists: every entry in the store's order, the secure ones masked where they fall. */
export function storageRows(app: AppController): Array<[string, string]> {
  return app.storage.keys().map((key) => [key, masked.has(key) ? secretMask : valueText(app.storage.read(key))]);
}

function valueText(value: StoredValue | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** Every entry of the main key-value store; the token and the password never in clear. */
export const StoragePanel = observer(function StoragePanel() {
  const app = useController(AppController);
  return (
    <Box data-testid="storage-panel" sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>
      {storageRows(app).map(([key, value]) => (
        <Box key={key} data-testid="storage-entry" data-key={key}>
          <Typography style={Styles.spTextStyleSmallLabel()}>{key}</Typography>
          <Typography data-testid="storage-value" style={Styles.spTextStyleEvidence()} sx={{ overflowWrap: 'anywhere' }}>
            {value}
          </Typography>
          <Divider sx={{ borderColor: 'brand.main', my: '8px' }} />
        </Box>
      ))}
    </Box>
  );
});
