import { settings, type SettingsStore } from '../../app/settings.ts';
import { KEY } from '../../app/keys.ts';

/** The settings key of this install's alert topic. */
export const ALERT_TOPIC_KEY = KEY.alertTopic;
const TOPIC = /^[0-9a-f]{32}$/;

/** This install's alert topic, if it ever set an alert. */
export function keptAlertTopic(store: SettingsStore = settings): string | null {
  const kept = store.get(ALERT_TOPIC_KEY);
  return kept !== null && TOPIC.test(kept) ? kept : null;
}

/**
 * The key the alerts are kept under, and the topic the dealer's push service would signal them
 * to: a random one per install, made on first use, so no customer sees another's alerts. The
 * build's broadcast topic is shared by every install of the dealer and must never serve here.
 */
export function alertTopic(store: SettingsStore = settings): string {
  const kept = keptAlertTopic(store);
  if (kept) return kept;
  const topic = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  store.set(ALERT_TOPIC_KEY, topic);
  return topic;
}
