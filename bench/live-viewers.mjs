// The viewers of the live bench, in a thread of their own: reading a thousand streams must not slow the bench's
// own API client, whose latency is one of the figures. Times are absolute (timeOrigin + now), as the two threads'
// clocks start apart.
import { Agent, request } from 'node:https';
import { parentPort } from 'node:worker_threads';

/**
 * An open stream keeps its socket, so a finite limit would leave the viewers beyond it queued.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
const viewers = [];
let waiting = null;

const now = () => performance.timeOrigin + performance.now();

function watch(url, ca) {
  return new Promise((resolve, reject) => {
    const viewer = { lastId: 0, at: 0, req: null };
    let text = '';
    viewer.req = request(url, { ca, agent, headers: { accept: 'text/event-stream' } }, (res) => {
      if (res.statusCode !== 200) {
        reject(new Error(`viewer refused: ${res.statusCode}`));
        return;
      }
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        // A chunk can end in the middle of an event; the unfinished part stays in text until its
        // blank line arrives.
        text += chunk;
        let end;
        while ((end = text.indexOf('\n\n')) >= 0) {
          const id = /^id: (\d+)$/m.exec(text.slice(0, end));
          text = text.slice(end + 2);
          if (!id) continue;
          viewer.lastId = Number(id[1]);
          viewer.at = now();
          // The first event with an id settles the promise, so an opened viewer has a lastId;
          // later calls change nothing.
          resolve(viewer);
          if (waiting) check();
        }
      });
    });
    viewer.req.on('error', reject);
    viewer.req.end();
  });
}

function check() {
  // With seen at 7, one viewer still at 7 holds back the answer, while one that has jumped to 9
  // counts as arrived.
  if (viewers.some((v) => v.lastId <= waiting.seen)) return;
  parentPort.postMessage({
    type: 'times',
    times: viewers.map((v) => v.at),
    seen: Math.max(...viewers.map((v) => v.lastId)),
  });
  waiting = null;
}

parentPort.on('message', async (message) => {
  try {
    if (message.type === 'open') {
      // For 250 viewers the batches are 100, 100 and 50, each starting once the one before has
      // received its first events.
      for (let i = 0; i < message.count; i += 100) {
        const batch = Array.from({ length: Math.min(100, message.count - i) }, () =>
          watch(message.url, message.ca),
        );
        viewers.push(...(await Promise.all(batch)));
      }
      parentPort.postMessage({ type: 'opened', seen: Math.max(0, ...viewers.map((v) => v.lastId)) });
    } else if (message.type === 'wait') {
      waiting = { seen: message.seen };
      // Checks at once, because the events may have come in before this message did; no later
      // event would then trigger the answer.
      check();
    } else if (message.type === 'close') {
      // splice empties the list as it hands the viewers over, so a later open starts from none.
      for (const v of viewers.splice(0)) v.req.destroy();
      parentPort.postMessage({ type: 'closed' });
    }
  } catch (err) {
    parentPort.postMessage({ type: 'error', message: String(err) });
  }
});
