/** Topic names the push service accepts; the relay and the sender hold to the same rule. */
const TOPIC_NAME = /^[A-Za-z0-9_.~%-]{1,900}$/;

export function isTopicName(name: string): boolean {
  return TOPIC_NAME.test(name);
}
