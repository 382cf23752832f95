import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

/**
 * Request schemas compiled when their route is first asked, not all at start: compiling them up front held
 * the service's listening back by about 90 ms. Bodies are checked as sent: "50" is no number and 1 is no flag.
 */
export function lazyValidatorCompiler(): FastifySchemaCompiler<object> {
  let ajv: Ajv | undefined;
  return ({ schema }) => {
    let compiled: ValidateFunction | undefined;
    const validate = (data: unknown): boolean => {
      ajv ??= new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false, addUsedSchema: false });
      compiled ??= ajv.compile(schema);
      const valid = compiled(data);
      validate.errors = compiled.errors;
      return valid;
    };
    validate.errors = undefined as ValidateFunction['errors'];
    return validate;
  };
}
