/** Who may do what on the realtime channel: clients watch and remove single creation statuses; only the server writes. */

const statusRoot = ['processStatuses', 'aicreate'];

export const creationStatusPath = (id: string) => [...statusRoot, id];

/** True only for the exact `processStatuses/aicreate/<id>` leaf, the one node a client may touch. */
export const isCreationStatus = (path: string[]) =>
  path.length === statusRoot.length + 1 && statusRoot.every((key, i) => path[i] === key) && path[statusRoot.length] !== '';
