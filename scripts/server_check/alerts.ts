import { randomBytes } from 'node:crypto';
import { ALERT_PATHS } from '../../contract/dealer_services.ts';
import { field } from '../../src/app/readers.ts';
import { acceptedReply, alertsOf, alertUrl } from '../../src/tools/alert/alert_service.ts';
import { ask, findings, shorten, type Finding } from './probe.ts';

/**
 * Lists the alerts of a topic no install has, as an install that never set one would after its
 * first: read-only, so a dealer's real server keeps no trace but a log line. Saving and deleting
 * change what the server keeps and are not asked.
 */
export async function checkAlerts(base: string, origin: string): Promise<Finding[]> {
  const found = findings('alerts');
  const check = 'alert list';
  const topic = randomBytes(16).toString('hex');
  const reply = found.answered(check, await ask(alertUrl(ALERT_PATHS.list, [], base, topic), origin), origin);
  if (!reply) return found.list;
  let accepted: unknown;
  try {
    accepted = acceptedReply(reply.text);
  } catch (error) {
    found.fail(
      check,
      `${error instanceof Error ? error.message : String(error)} (${shorten(reply.text)}): the screen reports a failure`,
    );
    return found.list;
  }
  if (!Array.isArray(field(accepted, 'alerts')))
    found.warn(check, 'no "alerts" list: the screen shows no alerts');
  else if (alertsOf(accepted).length > 0)
    found.warn(check, 'a topic no install has already lists alerts: topics are not kept apart');
  else found.pass(check, '{"ok":true,"alerts":[]} for a new topic');
  return found.list;
}
