// The stand-in's session: the handshake, answered with the player's record and an unfinished match.
import { activeMatchFor } from './match';
import type { StandInModule } from './types';

export function sessionModule(): StandInModule {
  return {
    name: 'session',
    messages: {
      INIT(client, msg, ctx) {
        const userId = typeof msg.userId === 'string' ? msg.userId : `conn-${client.id}`;
        client.data.userId = userId;
        const active = activeMatchFor(ctx, userId);
        ctx.send(client, {
          type: 'INIT_OK',
          player: { id: userId, auth_type: 'device', identities: [], name: 'Player', avatar: '' },
          ...(active ? { hasActiveMatch: active } : {}),
        });
      },
      PING(client, _msg, ctx) {
        ctx.send(client, { type: 'PONG' });
      },
    },
  };
}
