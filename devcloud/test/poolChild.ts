/** A local cloud in its own process, for tests that kill it: prints its addresses as one JSON line. */
import { startDevcloud } from '../index';

startDevcloud({ dataDir: process.argv[2], userPoolPort: 0, cloudPort: 0, brokerPort: 0 }).then(
  (cloud) => console.log(JSON.stringify({ urls: cloud.urls, clientId: cloud.appSettings.userPoolWebClientId })),
  (e: Error) => {
    console.error(e.message);
    process.exit(1);
  },
);
