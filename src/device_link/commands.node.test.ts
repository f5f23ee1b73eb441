import * as cmd from './commands';
import { commandTopic, echoTopic, isTopicSafeName, reportTopic, thingNameOfTopic } from './topics';

describe('device commands', () => {
  test.each([
    ['get_state', cmd.getState(), '{"state":{"desired":{"command":"get_state"}}}'],
    [
      'power from a tile without a level',
      cmd.power({ c: 3, s: 'on', v: '254', u: 'Ann' }),
      '{"state":{"desired":{"command":"power","c":"3","s":"on","v":"254","u":"Ann"}}}',
    ],
    ['power from the dimmer overlay (no user)', cmd.power({ c: 2, s: 'off', v: 40 }), '{"state":{"desired":{"command":"power","c":"2","s":"off","v":"40"}}}'],
    ['power-all on', cmd.allOn(), '{"state":{"desired":{"command":"on"}}}'],
    ['power-all off', cmd.allOff(), '{"state":{"desired":{"command":"off"}}}'],
    [
      'rgb',
      cmd.rgb({ p: '1', c: 5, h: 120, s: 0.75, v: 0.5, u: 'ann@x.org' }),
      '{"state":{"desired":{"command":"rgb","p":"1","c":"5","h":"120","s":"0.75","v":"0.5","u":"ann@x.org"}}}',
    ],
    [
      'wc',
      cmd.white({ p: '0', c: 5, wc: 30, br: 80, u: 'ann@x.org' }),
      '{"state":{"desired":{"command":"wc","p":"0","c":"5","wc":"30","br":"80","u":"ann@x.org"}}}',
    ],
    [
      'update',
      cmd.update({ host: 'fw.example', path: '/bin', file: 'v7.bin' }),
      '{"state":{"desired":{"command":"update","host":"fw.example","path":"/bin","file":"v7.bin"}}}',
    ],
    ['resume', cmd.resume('2'), '{"state":{"desired":{"command":"resume","mode":"2"}}}'],
    ['bluetooth', cmd.bluetooth('off'), '{"state":{"desired":{"command":"bluetooth","onoff":"off"}}}'],
    ['dim_led', cmd.dimLed({ led: 'off_led', value: 60 }), '{"state":{"desired":{"command":"dim_led","led":"off_led","value":"60"}}}'],
    ['storeNtf of channel 1 counts from 0', cmd.storeNtf({ channel: 1, notify: true }), '{"state":{"desired":{"command":"storeNtf","c":"0","s":"1"}}}'],
    ['storeNtf of channel 4 off', cmd.storeNtf({ channel: 4, notify: false }), '{"state":{"desired":{"command":"storeNtf","c":"3","s":"0"}}}'],
    ['save_nick_name', cmd.saveNickName('Hall'), '{"state":{"desired":{"command":"save_nick_name","nick_name":"Hall"}}}'],
    ['setDelay', cmd.setDelay({ c: 1, minutes: 30, hours: 1 }), '{"state":{"desired":{"command":"setDelay","c":"1","s":"30","m":"1"}}}'],
    ['run_event', cmd.runEvent('Night'), '{"state":{"desired":{"command":"run_event","seen_id":"Night","s":"1","v":"254"}}}'],
    ['read_single_event', cmd.readSingleEvent('-----'), '{"state":{"desired":{"command":"read_single_event","seen_id":"-----"}}}'],
    ['read_event', cmd.readEvent(), '{"state":{"desired":{"command":"read_event"}}}'],
    ['delete_event', cmd.deleteEvent('Night'), '{"state":{"desired":{"command":"delete_event","seen_id":"Night"}}}'],
    ['delete_master', cmd.deleteMaster('G'), '{"state":{"desired":{"command":"delete_master","seen_id":"G"}}}'],
    [
      'write_event keeps data as JSON',
      cmd.writeEvent({ n: 'Night', t: 5400, e: ['2', '254', '1', '254'], r: '0', m: 1 }),
      '{"state":{"desired":{"command":"write_event","data":{"n":"Night","t":5400,"e":["2","254","1","254"],"r":"0","m":1}}}}',
    ],
    [
      'storeTW joins its things',
      cmd.storeTW({ data: [{ c: 1, s: '1', v: '254' }], thingNames: ['A1', 'B2'], seenId: 'G' }),
      '{"state":{"desired":{"command":"storeTW","data":[{"c":1,"s":"1","v":"254"}],"thingNames":"A1,B2","seen_id":"G"}}}',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  // The encoder must escape quotes, backslashes and line breaks; pasted in raw, `Mr "Q"` would end
  // the JSON string early and the parse would throw.
  test.each(['Mr "Q"', 'back\\slash', 'both \\" mixed', 'line\nbreak'])('a name holding %j stays valid JSON', (name) => {
    const nick = JSON.parse(cmd.saveNickName(name));
    const pow = JSON.parse(cmd.power({ c: 1, s: 'on', v: '254', u: name }));
    expect(nick.state.desired.nick_name).toBe(name);
    expect(pow.state.desired.u).toBe(name);
  });
});

describe('topics', () => {
  test('the three topic forms', () => {
    expect(commandTopic('VM-01')).toBe('$aws/things/VM-01');
    expect(reportTopic('VM-01')).toBe('$aws/things/VM-01/shadow/update');
    expect(echoTopic('phone9')).toBe('$aws/things/phone9/shadow/update');
    // Both forms give the name back, with or without the shadow suffix.
    expect(thingNameOfTopic('$aws/things/VM-01/shadow/update')).toBe('VM-01');
    expect(thingNameOfTopic('$aws/things/VM-01')).toBe('VM-01');
  });

  // A name becomes one level of an MQTT topic: a slash would add a level, and + and # are
  // wildcards. Empty names, control characters and values that are not strings are refused too.
  // The builders then return null, so a caller has to check before publishing.
  test.each(['', '+', 'a/b', '#', 'x+y', 'a\u0000', 'tab\there', '\u007f', 42, null, undefined])(
    'a thing name %j is refused and builds no topic',
    (name) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      expect(isTopicSafeName(name)).toBe(false);
      expect(commandTopic(name)).toBeNull();
      expect(reportTopic(name)).toBeNull();
      warn.mockRestore();
    },
  );

  // Spaces, non-ASCII letters, a dollar sign and `__proto__` all pass, so code that uses a thing
  // name as an object key must cope with the last one.
  test.each(['VM-01', '__proto__', 'Küche 2', '$weird.name'])('a thing name %j is accepted', (name) => {
    expect(isTopicSafeName(name)).toBe(true);
  });
});
