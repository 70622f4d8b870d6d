// The development routes under /__dev/: the request log, the stored state, sending a push
// notification, and a reset to the seed.
import type { FastifyInstance } from 'fastify';
import type { PushChannel } from '../push/channel';
import type { ContractViolation } from './contractCheck';
import { ApiError } from './errors';
import { compact, type Json, type Records } from './records';
import type { BackendOptions, DevState, RecordedRequest } from './server';

interface DevRouteParts {
  log: RecordedRequest[];
  violations: ContractViolation[];
  state: () => DevState;
  push: PushChannel;
  reseed?: BackendOptions['reseed'];
}

export function devState(records: Records, push: PushChannel): DevState {
  const members = records
    .all('SELECT UserID, FirebaseUID, FCMToken FROM users ORDER BY UserID')
    .map((row) => ({
      ...(records.user(row.UserID, 'self') as Json),
      FirebaseUID: row.FirebaseUID,
      FCMToken: row.FCMToken,
    }));
  return {
    members,
    performedServices: records
      .all('SELECT * FROM performed_services ORDER BY PerformedServiceID')
      .map((row) => compact({ ...row })),
    notifications: push.sent(),
  };
}

export function devRoutes(app: FastifyInstance, dev: DevRouteParts): void {
  app.get('/__dev/requests', async () => dev.log);
  app.delete('/__dev/requests', async () => {
    dev.log.length = 0;
    return { message: 'cleared' };
  });
  app.get('/__dev/state', async () => dev.state());
  app.get('/__dev/contract-violations', async () => dev.violations);
  app.post('/__dev/push', async (request) => {
    const b = (request.body ?? {}) as Json;
    if (typeof b.token !== 'string') throw new ApiError(400, 'token is required');
    return dev.push.send(b.token, {
      title: String(b.title ?? ''),
      body: String(b.body ?? ''),
      data: Object.fromEntries(
        Object.entries((b.data ?? {}) as Json).map(([k, v]) => [k, String(v)]),
      ),
    });
  });
  app.post('/__dev/reset', async () => {
    if (!dev.reseed) throw new ApiError(501, 'This backend was started without a seed');
    await dev.reseed();
    return { message: 'The database was reset and seeded' };
  });
}
