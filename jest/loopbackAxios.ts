// Under jest-expo axios would take its browser build, whose fetch goes nowhere. The UI
// project maps axios to its Node build instead (jest.config.js), so screen tests send real
// HTTP, and this adapter lets it go only to a test's own loopback servers: never off the
// machine, and never to the shared local stack the build settings name.
import axios, { getAdapter, type AxiosAdapter } from 'axios';

import { config } from '../src/config';

const stackOrigins = new Set(
  [config.adminBaseUrl, config.stripeApiHost, config.stripeFilesHost].flatMap((address) => {
    try {
      return [new URL(address).origin];
    } catch {
      return [];
    }
  }),
);

const http = getAdapter('http');

const loopbackOnly: AxiosAdapter = (request) => {
  const target = new URL(axios.getUri(request));
  if (target.hostname !== '127.0.0.1' || stackOrigins.has(target.origin)) {
    return Promise.reject(
      new Error(`a test serves its own loopback backend; it may not reach ${target.origin}`),
    );
  }
  return http(request);
};

axios.defaults.adapter = loopbackOnly;
