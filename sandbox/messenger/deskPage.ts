/** A small page on the control port for a person acting as the care team. */
import { randomBytes } from 'node:crypto';

/**
 * Both parts carry the same nonce, so they must come from one deskPage call and be sent together.
 * With the policy of another call the browser would refuse to run the script.
 */
export interface DeskPage {
  html: string;
  /** Content-Security-Policy of the page: only its own script, calls to its own origin. */
  policy: string;
}

/**
 * accountId is written into the script and into the visible text without HTML escaping, which its
 * number type allows; a string parameter here would need escaping in both places.
 */
export function deskPage(accountId: number): DeskPage {
  // Sixteen random bytes give 24 base64 characters, drawn anew on each call. The value goes into
  // the script tag and into the policy below.
  const nonce = randomBytes(16).toString('base64');
  // The rooms of the last answer are kept in one variable. refresh loads them at the start and
  // again every 3000 ms, and draw rebuilds the lists from them; replaceChildren drops the
  // selection, so draw and fillSenders put the earlier choice back. Buttons go through act, which
  // posts, shows the outcome and, on success, refreshes. Addresses are relative, so a page at
  // /k/desk posts to /k/care-message. A chosen file is read as a data URL and cut at the comma:
  // data:text/plain;base64,SGk= is sent as SGk=. Backticks and dollar-brace would be taken by this
  // outer template.
  const script = `
const account = ${JSON.stringify(accountId)};
const roomsBox = document.getElementById('rooms');
const roomSelect = document.getElementById('room');
const fromSelect = document.getElementById('from');
const status = document.getElementById('status');
let rooms = [];

function say(text) { status.textContent = text; }

async function call(name, body) {
  const answer = await fetch('./' + name, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const value = await answer.json();
  if (!answer.ok) throw new Error(value.error || ('HTTP ' + answer.status));
  return value;
}

function selectedRoom() { return rooms.find((room) => String(room.room_id) === roomSelect.value); }

function fillSenders() {
  const room = selectedRoom();
  const current = fromSelect.value;
  fromSelect.replaceChildren(...(room ? room.members.filter((m) => m.isCareTeam) : []).map((member) => new Option(member.name, String(member.id))));
  if ([...fromSelect.options].some((option) => option.value === current)) fromSelect.value = current;
}

function draw() {
  const chosen = roomSelect.value;
  roomSelect.replaceChildren(...rooms.map((room) => new Option('Room ' + room.room_id + ': ' + room.members.filter((m) => m.isCareTeam).map((m) => m.name).join(', ') + (room.room_type ? ' (group)' : ''), String(room.room_id))));
  if (chosen) roomSelect.value = chosen;
  fillSenders();
  const room = selectedRoom();
  roomsBox.replaceChildren(...(room ? room.messages : []).map((message) => {
    const line = document.createElement('li');
    const text = message.message_type === 'file' ? '[file] ' + message.file_name : message.text;
    line.textContent = '#' + message._id + ' ' + message.user.name + ': ' + text + (message.deleted ? ' (deleted)' : '') + ' ';
    if (!message.deleted) {
      const remove = document.createElement('button');
      remove.textContent = 'Delete';
      remove.addEventListener('click', () => act('care-delete', { message_id: message._id }, 'Deleted #' + message._id));
      line.append(remove);
    }
    return line;
  }));
}

async function refresh() {
  try {
    const answer = await fetch('./care-rooms?account=' + account);
    rooms = await answer.json();
    draw();
  } catch (error) { say('Could not load the rooms: ' + error.message); }
}

async function act(name, body, done) {
  try { await call(name, body); say(done); await refresh(); } catch (error) { say(error.message); }
}

const roomId = () => Number(roomSelect.value);
const from = () => Number(fromSelect.value);

roomSelect.addEventListener('change', draw);
document.getElementById('send').addEventListener('click', () => {
  const text = document.getElementById('text').value.trim();
  if (!text) return say('Write a message first.');
  act('care-message', { room_id: roomId(), from: from(), text }, 'Sent.');
  document.getElementById('text').value = '';
});
document.getElementById('file').addEventListener('change', (event) => {
  const file = event.target.files[0];
  if (!file) return;
  const reader = new FileReader();
  reader.onload = () => act('care-message', { room_id: roomId(), from: from(), file: { name: file.name, base64: String(reader.result).split(',')[1] } }, 'File sent.');
  reader.readAsDataURL(file);
});
document.getElementById('start-typing').addEventListener('click', () => act('care-typing', { room_id: roomId(), from: from(), typing: true }, 'Typing shown.'));
document.getElementById('stop-typing').addEventListener('click', () => act('care-typing', { room_id: roomId(), from: from(), typing: false }, 'Typing stopped.'));
document.getElementById('delivered').addEventListener('click', () => act('care-receipt', { room_id: roomId(), status: 'delivered' }, 'Marked delivered.'));
document.getElementById('read').addEventListener('click', () => act('care-receipt', { room_id: roomId(), status: 'read' }, 'Marked read.'));
refresh();
setInterval(refresh, 3000);
`;
  // The script stands last in the body because it looks its elements up by id as soon as it runs;
  // placed earlier it would find null and stop at the first addEventListener. Ids here and in the
  // script must match, and the list with id rooms shows the messages of the selected room.
  const html = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Care team desk</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:1rem auto;padding:0 1rem}label{display:block;margin:.5rem 0}textarea{width:100%;min-height:4rem}button{margin:.25rem .25rem .25rem 0}#status{color:#004d7f;min-height:1.2em}li{margin:.25rem 0}</style>
</head>
<body>
<h1>Care team desk</h1>
<p>Act as the care team of patient ${accountId}: messages appear in the app at once, typing and read states live.</p>
<label>Room <select id="room"></select></label>
<label>Writing as <select id="from"></select></label>
<label>Message <textarea id="text"></textarea></label>
<button id="send">Send</button>
<label>Send a file <input id="file" type="file"></label>
<button id="start-typing">Start typing</button><button id="stop-typing">Stop typing</button>
<button id="delivered">Mark patient's last message delivered</button><button id="read">Mark it read</button>
<p id="status" role="status"></p>
<h2>Latest messages</h2>
<ul id="rooms"></ul>
<script nonce="${nonce}">${script}</script>
</body>
</html>`;
  // default-src 'none' shuts off whatever has no directive of its own, so a new image or font
  // would need one here. The style block needs 'unsafe-inline', and fetch needs connect-src
  // 'self'. Scripts run by nonce, so an onclick attribute would be ignored and handlers have to be
  // added with addEventListener.
  const policy = `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`;
  return { html, policy };
}
