/**
 * Broker topics of the device protocol. Thing names come from cloud records and go into topics
 * unchanged, so a name that could widen a subscription or reach another topic level is refused here:
 * every builder returns null for it and the caller sends or subscribes nothing.
 */

const PREFIX = '$aws/things/';

/** A thing name that may be put into a topic: not empty, no wildcard, no level separator, no control character. */
export function isTopicSafeName(name: unknown): name is string {
  return typeof name === 'string' && name.length > 0 && !/[+#/\u0000-\u001f\u007f]/.test(name);
}

function refused(name: unknown): null {
  console.warn('refused thing name for a topic:', JSON.stringify(String(name)).slice(0, 80));
  return null;
}

/** Where the app publishes commands for the thing; the thing listens here. */
export function commandTopic(thingName: unknown): string | null {
  return isTopicSafeName(thingName) ? PREFIX + thingName : refused(thingName);
}

/** Where the thing publishes its reports; the app subscribes it for every listed thing. */
export function reportTopic(thingName: unknown): string | null {
  return isTopicSafeName(thingName) ? `${PREFIX}${thingName}/shadow/update` : refused(thingName);
}

/** The phone's own report topic, named by the phone id: the echo test publishes and listens here. */
export function echoTopic(phoneId: unknown): string | null {
  return reportTopic(phoneId);
}

/** The thing name of a message: the topic after its first twelve characters, up to the next "/". */
export function thingNameOfTopic(topic: string): string {
  const rest = topic.slice(PREFIX.length);
  const slash = rest.indexOf('/');
  return slash < 0 ? rest : rest.slice(0, slash);
}
