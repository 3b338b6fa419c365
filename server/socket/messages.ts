/** Checks of the messages a client sends over its socket, with the JSON Schemas of the shared contracts. */
import Ajv, { type ValidateFunction } from 'ajv';
import { clientMessageSchemas, type ClientMessage, type ClientMessageType } from '../../contracts';
import { describeSchemaErrors } from '../http/schemaErrors';

export class MessageError extends Error {}

// As the HTTP routes check bodies: unknown fields are refused rather than dropped, and nothing is coerced.
const ajv = new Ajv({ allErrors: false, coerceTypes: false, removeAdditional: false });

const validators = Object.fromEntries(
  Object.entries(clientMessageSchemas).map(([type, schema]) => [type, ajv.compile<ClientMessage>(schema)]),
) as Record<ClientMessageType, ValidateFunction<ClientMessage>>;

const isMessageType = (type: unknown): type is ClientMessageType => typeof type === 'string' && Object.hasOwn(validators, type);

export function parseClientMessage(raw: string): ClientMessage {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new MessageError('A message must be JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new MessageError('A message must be a JSON object');
  const { type } = value as { type?: unknown };
  if (!isMessageType(type)) throw new MessageError('Unknown message type');
  const validate = validators[type];
  if (!validate(value)) throw new MessageError(describeSchemaErrors(validate.errors ?? [], type).message);
  return value;
}
