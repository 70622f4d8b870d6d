// Reference-data, terms and independent contractor agreement endpoints.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findMemberId, requireMemberId, type Caller } from './auth';
import { notFound, toId } from './errors';
import type { Records } from './records';

const caller = (request: FastifyRequest): Caller => request.caller as Caller;

export function agreementRoutes(app: FastifyInstance, r: Records): void {
  app.get('/usertypes', async () =>
    r.all('SELECT UserTypeID, UserType FROM user_types ORDER BY UserTypeID'),
  );
  app.get('/states', async () =>
    r.all('SELECT StateID, StateAbrev, StateName FROM states ORDER BY StateName'),
  );
  app.get('/addresstypes', async () =>
    r.all('SELECT AddressTypeID, AddressTypeName FROM address_types ORDER BY AddressTypeID'),
  );

  app.get('/tos', async (request) => {
    const terms = r.latestTerms();
    if (!terms) throw notFound('There are no terms of service');
    const id = findMemberId(r, caller(request));
    return {
      TermsOfServiceID: terms.TermsOfServiceID,
      Text: terms.Text,
      HasAccepted: id !== null && r.hasAcceptedTerms(id, terms.TermsOfServiceID),
    };
  });

  app.post<{ Params: { id: string } }>('/tos/accept/:id', async (request) => {
    const userId = requireMemberId(r, caller(request));
    const terms = r.one(
      'SELECT * FROM terms_of_service WHERE TermsOfServiceID = ?',
      toId(request.params.id, 'The terms id'),
    );
    if (!terms) throw notFound('No such terms of service');
    r.run(
      'INSERT OR IGNORE INTO terms_acceptances (UserID, TermsOfServiceID, AcceptedDate) VALUES (?, ?, ?)',
      userId,
      terms.TermsOfServiceID,
      new Date().toISOString(),
    );
    return { TermsOfServiceID: terms.TermsOfServiceID, Text: terms.Text, HasAccepted: true };
  });

  app.get('/independentcontractoragreement', async (request) => {
    const agreement = r.latestAgreement();
    if (!agreement) throw notFound('There is no independent contractor agreement');
    const id = findMemberId(r, caller(request));
    return {
      IndependentContractorAgreementID: agreement.IndependentContractorAgreementID,
      Text: agreement.Text,
      HasAccepted:
        id !== null && r.hasAcceptedAgreement(id, agreement.IndependentContractorAgreementID),
    };
  });

  app.post<{ Params: { id: string } }>(
    '/independentcontractoragreement/accept/:id',
    async (request) => {
      const userId = requireMemberId(r, caller(request));
      const agreementId = toId(request.params.id, 'The agreement id');
      const agreement = r.one(
        'SELECT * FROM contractor_agreements WHERE IndependentContractorAgreementID = ?',
        agreementId,
      );
      if (!agreement) throw notFound('No such independent contractor agreement');
      r.run(
        'INSERT OR IGNORE INTO agreement_acceptances (UserID, IndependentContractorAgreementID, AcceptedDate) VALUES (?, ?, ?)',
        userId,
        agreementId,
        new Date().toISOString(),
      );
      return {
        IndependentContractorAgreementID: agreementId,
        Text: agreement.Text,
        HasAccepted: true,
      };
    },
  );
}
