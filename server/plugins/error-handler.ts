/*
 * Installs the Fastify error handler that turns whatever a request throws into a JSON reply. The
 * branches run from specific to general: the app's own HttpError, then schema validation failures
 * grouped by field, then other client errors, and finally a logged 500. The two helpers translate
 * one Ajv error into a dotted field name and an Italian message.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError, validationError } from '../lib/http-error';

type AjvError = NonNullable<FastifyError['validation']>[number];

function fieldOf(error: AjvError): string {
  // Ajv reports a missing property on its parent, so the name is appended: "/items/0" lacking
  // "quantity" becomes "items.0.quantity". An error on the root itself gives "body".
  const path = error.instancePath.split('/').filter(Boolean).join('.');
  const missing =
    error.keyword === 'required'
      ? String((error.params as { missingProperty?: string }).missingProperty)
      : '';
  return [path, missing].filter(Boolean).join('.') || 'body';
}

function messageOf(field: string, error: AjvError): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `Il campo ${field} è obbligatorio.`;
    case 'type':
      return `Il campo ${field} deve essere di tipo ${String(params.type)}.`;
    case 'minimum':
      return `Il campo ${field} deve essere almeno ${String(params.limit)}.`;
    case 'maximum':
      return `Il campo ${field} non può superare ${String(params.limit)}.`;
    case 'minLength':
      return `Il campo ${field} non può essere vuoto.`;
    case 'maxLength':
      return `Il campo ${field} non può superare ${String(params.limit)} caratteri.`;
    case 'maxItems':
      return `Il campo ${field} non può avere più di ${String(params.limit)} elementi.`;
    case 'enum':
      return `Il valore del campo ${field} non è ammesso.`;
    default:
      return `Il campo ${field} non è valido.`;
  }
}

/** Every refusal is JSON the app can read: "message", and "errors" (field to messages) for bad input. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      const body = error.errors
        ? { message: error.message, errors: error.errors }
        : { message: error.message };
      // Details are spread last, so a detail named like a body key would replace it.
      return reply.code(error.statusCode).send(error.details ? { ...body, ...error.details } : body);
    }
    if (error.validation) {
      const errors: Record<string, string[]> = {};
      for (const item of error.validation) {
        const field = fieldOf(item);
        // One field can fail several rules, so its messages pile up in a list.
        (errors[field] ??= []).push(messageOf(field, item));
      }
      const refusal = validationError(errors);
      return reply.code(422).send({ message: refusal.message, errors });
    }
    // An error without a status code counts as a 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'Il corpo della richiesta non è JSON valido.'
          : error.message;
      return reply.code(status).send({ message, code: error.code ?? null });
    }
    // The cause goes to the log alone; the client gets a fixed text.
    request.log.error(error);
    return reply.code(500).send({ message: 'Errore interno del server.' });
  });
}
