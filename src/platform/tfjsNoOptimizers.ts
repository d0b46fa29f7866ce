// Stands in for TensorFlow.js core's registration of its training optimizers (for saving and
// loading them): the face detector only runs graph models and never trains.
export function registerOptimizers(): void {}
