// Stands in for the model converter's op lists and executors of the op categories neither face
// model's graph contains (faceDetector.web.test.ts reads both graphs to keep this true). A graph
// with such an op finds no mapping for it and stops with this error when it runs.
export const json: never[] = [];

export function executeOp(node: { op: string }): never {
  throw new Error(`The face detector's build has no executor for the op ${node.op}`);
}
