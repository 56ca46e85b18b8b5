import { accountRow, settingsRecord } from '../domain/accountSettings';
import { DOC_ID, listAccounts, readAccount, readCities } from '../domain/accountStore';
import { apiRoute, type ApiRoute } from '../http/apiRoute';
import { failure } from '../http/reply';

const settings = apiRoute('settings', async ({ body, services }) => {
  if (!DOC_ID.test(body.accountId)) return failure('invalid_account');
  const [account, cities] = await Promise.all([
    readAccount(services.db, body.accountId),
    readCities(services.db, body.accountId),
  ]);
  if (!account) return failure('invalid_account');
  return { settings: settingsRecord(account, cities, services.config.publicUrl) };
});

const accounts = apiRoute('accounts', async ({ services }) => {
  const all = await listAccounts(services.db);
  const list = await Promise.all(
    all.map(async (account) => {
      const cities = await readCities(services.db, account.id);
      return accountRow(
        account,
        cities.find((city) => city.id === account.defaultCity),
      );
    }),
  );
  return { list };
});

export const settingsRoutes = { settings, accounts } satisfies Record<string, ApiRoute>;
