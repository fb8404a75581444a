/**
 * Topic names both transports accept: the push service's own rule, which also keeps MQTT's
 * wildcards and level separator out of the sender's `--topic`.
 */
const TOPIC_NAME = /^[A-Za-z0-9_.~%-]{1,900}$/;

export function isTopicName(name: string): boolean {
  return TOPIC_NAME.test(name);
}
