// "/api/friends.php" (friends and shares, the operation named in "method") and
// "/api/tmdb-relay.php" (movie-database keys handed between devices; the stand-in never holds one).
import { idField, objectField, optionalTextField, ServiceRequestError, textField } from '../service_request';
import { deviceOf, type Endpoint, type EndpointCall } from './endpoint';

/**
 * Names and free text longer than these limits are cut to length, while a recipient list longer
 * than maxRecipients is refused whole.
 */
const maxName = 60;
const maxText = 500;
const maxRecipients = 50;

/** The account of the friend code in "code"; every such look-up counts against the caller's limits. */
function accountOfCode(call: EndpointCall): number | null {
  const code = textField(call.fields, 'code');
  // Counted before the store is asked, so a code that matches nobody uses up the caller's limits
  // just as a match does.
  call.throttles.friendLookup(call.source, deviceOf(call).accountId);
  return call.db.friends.accountOfCode(code);
}

/**
 * An unknown code and the caller's own code get the same 404, so the store calls that use this
 * never receive one account as both sides of a friendship. As it goes through accountOfCode, each
 * request, answer, removal or alias change also counts as a look-up.
 */
function otherAccount(call: EndpointCall): number {
  const other = accountOfCode(call);
  if (other === null || other === deviceOf(call).accountId) throw new ServiceRequestError(404, 'not_found');
  return other;
}

/**
 * Trims before cutting, so leading blanks don't use up the length. The `||` matters: text that is
 * blank after trimming becomes null, the same as a field that was not sent.
 */
function shortText(call: EndpointCall, name: string, max = maxName): string | null {
  return optionalTextField(call.fields, name)?.trim().slice(0, max) || null;
}

/**
 * 60 when no limit is sent, otherwise held within 1 to 200: a limit of 500 gives 200.
 */
function limitOf(call: EndpointCall): number {
  return Math.min(Math.max(idField({ limit: call.fields.limit ?? 60 }, 'limit'), 1), 200);
}

function idsOf(call: EndpointCall): number[] {
  const ids = call.fields.ids;
  // An empty list passes; more than 1000 ids refuse the whole request. idField reads a named
  // field, so each id is wrapped in an object of its own to be checked.
  if (!Array.isArray(ids) || ids.length > 1000) throw new ServiceRequestError(400, '"ids" must be a list of share ids');
  return ids.map((id) => idField({ id }, 'id'));
}

export const friendsRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/friends.php': {
    method: 'POST',
    answer: (call) => {
      // The acting account comes from the authenticated device and not from a request field, so
      // each operation below works on the caller's own side.
      const account = deviceOf(call).accountId;
      const friends = call.db.friends;
      const method = textField(call.fields, 'method');
      switch (method) {
        case 'list':
          return { ok: true, ...friends.list(account) };
        case 'profile_get':
          return { ok: true, ...friends.profile(account) };
        case 'profile_set':
          return { ok: true, ...friends.setName(account, textField(call.fields, 'name').trim().slice(0, maxName)) };
        // Uses accountOfCode directly because a code without a match is an ordinary answer here:
        // found is false and ok stays true, where otherAccount would throw a 404. The caller's own
        // code is answered the same way.
        case 'lookup': {
          const other = accountOfCode(call);
          if (other === null || other === account)
            return { ok: true, found: false, name: '', code: '', status: 'none' };
          const profile = friends.profile(other);
          return {
            ok: true,
            found: true,
            name: profile.name,
            code: profile.code,
            status: friends.statusWith(account, other),
          };
        }
        case 'request':
          return {
            ok: true,
            status: friends.request(account, otherAccount(call), shortText(call, 'alias'), shortText(call, 'nickname')),
          };
        case 'respond': {
          // Must be a real boolean: the text "false" would otherwise count as true and accept the
          // request.
          const accept = call.fields.accept;
          if (typeof accept !== 'boolean') throw new ServiceRequestError(400, '"accept" must be true or false');
          return {
            ok: friends.respond(
              account,
              otherAccount(call),
              accept,
              shortText(call, 'alias'),
              shortText(call, 'nickname'),
            ),
          };
        }
        case 'remove':
          return { ok: friends.remove(account, otherAccount(call)) };
        case 'alias_set':
          return {
            ok: friends.setNames(account, otherAccount(call), shortText(call, 'alias'), shortText(call, 'nickname')),
          };
        case 'share_send': {
          const to = call.fields.to;
          // One entry that is not text refuses the whole list, so nothing is sent to part of it.
          // An empty list passes this check.
          if (!Array.isArray(to) || to.length > maxRecipients || !to.every((code) => typeof code === 'string')) {
            throw new ServiceRequestError(400, '"to" must be a list of friend codes');
          }
          // The optional texts turn null when blank. An absent or null "extra" is stored as null,
          // and objectField checks it only when something was sent.
          const sent = friends.share(account, to as string[], {
            kind: textField(call.fields, 'kind').slice(0, 20),
            refId: shortText(call, 'ref_id', maxText),
            title: textField(call.fields, 'title').trim().slice(0, maxText),
            logo: shortText(call, 'logo', 2000),
            extra:
              call.fields.extra === undefined || call.fields.extra === null ? null : objectField(call.fields, 'extra'),
            note: shortText(call, 'note', maxText),
          });
          return { ok: true, sent };
        }
        case 'share_inbox':
          return { ok: true, ...friends.inbox(account, limitOf(call)) };
        case 'share_sent':
          return { ok: true, shares: friends.sent(account, limitOf(call)) };
        case 'share_seen':
          friends.markSeen(account, idsOf(call));
          return { ok: true };
        case 'share_delete':
          friends.deleteShare(account, idField(call.fields, 'id'));
          return { ok: true };
        case 'share_opened':
          friends.markOpened(account, idField(call.fields, 'id'));
          return { ok: true };
        default:
          throw new ServiceRequestError(400, 'unknown_method');
      }
    },
  },

  '/api/tmdb-relay.php': {
    method: 'POST',
    answer: (call) => {
      // Called only for its throw when there is no device; the result is not needed.
      deviceOf(call);
      const action = textField(call.fields, 'action');
      if (action === 'take') return { ok: true, none: true };
      if (action === 'result' || action === 'ack') {
        // The id is checked first, so a malformed one is refused as such before the 404 that a
        // well-formed id gets.
        idField(call.fields, 'id');
        throw new ServiceRequestError(404, 'not_found');
      }
      throw new ServiceRequestError(400, `unknown action "${action}"`);
    },
  },
};
