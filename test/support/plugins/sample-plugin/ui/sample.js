// The sample page: shows its context; as a Markdown renderer it draws the text it is sent and
// asks for 500 pixels; as an editor it edits the text it is sent and saves it on Ctrl+S.
const ext = new URLSearchParams(location.search).get('ext');
const show = (id, text) => (document.getElementById(id).textContent = text);

// The context may arrive before this file has loaded: it is drawn from `corvel` too.
const showContext = (context) => {
  show('context', `Repository: ${context.repoPath ?? 'none'}`);
  show('theme', `Theme: ${context.theme}`);
};
showContext(corvel.context);
window.addEventListener('corvel:contextchange', (event) => showContext(event.detail));

if (ext === 'markdown') {
  corvel.postMessage.on('corvel:custom', (message) => {
    if (message.messageType !== 'render') return;
    show('preview', message.payload.content);
    corvel.postMessage.send({
      type: 'corvel:custom',
      messageType: 'resize',
      payload: { height: 500 },
    });
  });
}

if (ext === 'editor') {
  const editor = document.getElementById('editor');
  let filename = '';
  // Each reported text comes back as "setContent", maybe after more typing: an echo must not
  // put the older text back. Texts reported and not yet returned, oldest first.
  const reported = [];
  editor.hidden = false;
  corvel.postMessage.on('setContent', (message) => {
    filename = message.filename;
    const echo = reported.indexOf(message.content);
    if (echo >= 0) return void reported.splice(0, echo + 1);
    reported.length = 0;
    if (editor.value !== message.content) editor.value = message.content;
  });
  editor.addEventListener('input', () => {
    reported.push(editor.value);
    corvel.postMessage.send({ type: 'contentChanged', content: editor.value });
  });
  editor.addEventListener('keydown', async (event) => {
    if (!(event.ctrlKey || event.metaKey) || event.key !== 's') return;
    event.preventDefault();
    await corvel.fs.writeFile(filename, editor.value);
    corvel.postMessage.send({ type: 'saved', content: editor.value });
  });
  corvel.postMessage.send({ type: 'ready' });
}
