import { readAccountRows, readSettings } from '../domain/accountStore';
import { apiRoute, type ApiRoute } from '../http/apiRoute';
import { failure } from '../http/reply';

const settings = apiRoute('settings', async ({ body, services }) => {
  const record = await readSettings(services.db, body.accountId, services.config.publicUrl);
  return record ? { settings: record } : failure('invalid_account');
});

const accounts = apiRoute('accounts', async ({ services }) => ({
  list: await readAccountRows(services.db),
}));

export const settingsRoutes = { settings, accounts } satisfies Record<string, ApiRoute>;
