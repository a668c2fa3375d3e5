/// <reference lib="webworker" />
// Answers every message with itself: the cost of one round trip to a worker, which every awaited put pays.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event) => scope.postMessage(event.data);
