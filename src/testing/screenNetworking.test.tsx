import { ApiClient, RequestConfig, setApiBaseUrl } from '@/api/client';
import { config } from '@/config';

import { RoutedBackend } from './routedBackend';

// Screen tests send real HTTP, to their own loopback servers and nowhere else.
let backend: RoutedBackend;
let base: string;
beforeEach(async () => {
  backend = new RoutedBackend();
  base = await backend.start();
  backend.answer('GET /usertypes', { body: [{ UserTypeID: 1, UserType: 'Client' }] });
});
afterEach(() => backend.stop());

it("reaches the test's own loopback backend", async () => {
  setApiBaseUrl(base);
  const { data } = await ApiClient.get('/usertypes', RequestConfig);
  expect(data).toEqual([{ UserTypeID: 1, UserType: 'Client' }]);
  expect(backend.keys()).toEqual(['GET /usertypes']);
});

it.each<[string, () => string]>([
  ['the shared local stack the settings name', () => config.adminBaseUrl],
  ['a host off the machine', () => 'https://api.example.com/api/'],
  // Even the test's own backend, by a name that could resolve elsewhere.
  ['the backend by another loopback name', () => base.replace('127.0.0.1', 'localhost')],
])('never reaches %s', async (_case, address) => {
  setApiBaseUrl(address());
  await expect(ApiClient.get('/usertypes', RequestConfig)).rejects.toThrow(
    /serves its own loopback backend/,
  );
  expect(backend.seen).toEqual([]);
});
