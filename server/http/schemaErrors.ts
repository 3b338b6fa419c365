/** What Ajv (and Fastify, which runs it) reports of a value that does not match its schema. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Validation messages that always name the field: "body/count must be <= 8", "body/photo is required". */
export function describeSchemaErrors(errors: readonly SchemaError[], dataVar: string): Error {
  // A value that matches none of a choice of schemas is reported as that, not by the first choice's complaint.
  const error = errors.find((candidate) => candidate.keyword === 'anyOf' || candidate.keyword === 'oneOf') ?? errors[0];
  if (!error) return new Error(`${dataVar} is not valid`);
  const where = `${dataVar}${error.instancePath}`;
  const params = error.params as { missingProperty?: string; additionalProperty?: string };
  if (error.keyword === 'required' && params.missingProperty) return new Error(`${where}/${params.missingProperty} is required`);
  if (error.keyword === 'additionalProperties' && params.additionalProperty) {
    return new Error(`${where}/${params.additionalProperty} is not a known field`);
  }
  return new Error(`${where} ${error.message ?? 'is not valid'}`);
}
