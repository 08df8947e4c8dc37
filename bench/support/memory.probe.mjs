// Preloaded (node --expose-gc --import …/memory.probe.mjs) into a server the memory bench starts:
// on "measure" over the IPC channel it collects garbage and answers with the process's figures.
process.channel?.unref();
process.on('message', (message) => {
  if (message !== 'measure') return;
  // Several passes: the first one can leave objects that only the next can free.
  for (let i = 0; i < 4; i++) globalThis.gc();
  const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
  process.send({ rss, heapUsed, external, arrayBuffers });
});
