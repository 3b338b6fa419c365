import type { FastifySchemaValidationError } from 'fastify';

/** Validation messages that always name the field: "body/count must be <= 8", "body/photo is required". */
export function describeSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const error = errors[0];
  if (!error) return new Error(`${dataVar} is not valid`);
  const where = `${dataVar}${error.instancePath}`;
  const params = error.params as { missingProperty?: string; additionalProperty?: string };
  if (error.keyword === 'required' && params.missingProperty) return new Error(`${where}/${params.missingProperty} is required`);
  if (error.keyword === 'additionalProperties' && params.additionalProperty) {
    return new Error(`${where}/${params.additionalProperty} is not a known field`);
  }
  return new Error(`${where} ${error.message ?? 'is not valid'}`);
}
