// @ts-check
// The test control's routes, for the control's own origin: queue scripted replies, read the
// record of API requests, clear both. Every request is checked first (controlRefusal) and refused
// with 403 before its body is read.
import { CONTROL_REPLIES_PATH, CONTROL_REQUESTS_PATH, CONTROL_RESET_PATH } from '../addresses.mjs';
import { SCRIPTED_REPLY_SCHEMA, controlRefusal } from '../control.mjs';

/** @typedef {import('../control.mjs').Control} Control */
/** @typedef {import('../control.mjs').ScriptedReply} ScriptedReply */

/**
 * Settings of the server these routes run on: room for a scripted reply of a few megabytes (a
 * test's huge message), and schemas that check types as written, so that a status sent as a
 * text is refused rather than read as a number (and a code may be either).
 */
export const CONTROL_SERVER_OPTIONS = Object.freeze({
  bodyLimit: 64 * 1024 * 1024,
  ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
});

const QUEUE_SCHEMA = {
  body: {
    type: 'object',
    required: ['scriptedReplies'],
    properties: { scriptedReplies: { type: 'array', items: SCRIPTED_REPLY_SCHEMA } },
  },
};

/** @type {import('fastify').FastifyPluginAsync<{ control: Control }>} */
export default async function controlRoutes(fastify, { control }) {
  fastify.addHook('onRequest', async (request, reply) => {
    const refusal = controlRefusal(request);
    if (refusal) return reply.code(403).send({ error: refusal });
  });

  // A batch with one unusable scripted reply is refused whole: nothing of it is queued.
  fastify.post(
    CONTROL_REPLIES_PATH,
    { schema: QUEUE_SCHEMA, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) return reply.code(400).send({ error: request.validationError.message });
      const { scriptedReplies } = /** @type {{ scriptedReplies: ScriptedReply[] }} */ (request.body);
      control.enqueue(scriptedReplies);
      return { queued: scriptedReplies.length };
    },
  );

  fastify.get(CONTROL_REQUESTS_PATH, async () => ({ requests: control.received() }));

  fastify.post(CONTROL_RESET_PATH, async () => {
    control.reset();
    return { reset: true };
  });
}
