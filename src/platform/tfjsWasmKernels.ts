/*
 * The WebAssembly kernels the face detector's build can dispatch, registered in place of the
 * backend's list of all of them (the backend's own note invites a build to do so): a kernel runs
 * only when an op asks the engine for it by name, and faceDetector.web.test.ts reads the build's
 * code for every name it asks for and fails if its kernel is missing here.
 */
import { registerKernel } from '@tensorflow/tfjs-core';
import { addConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Add';
import { addNConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/AddN';
import { argMaxConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/ArgMax';
import { bincountConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Bincount';
import { castConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Cast';
import { concatConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Concat';
import { conv2DConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Conv2D';
import { conv2DBackpropInputConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Conv2DBackpropInput';
import { cropAndResizeConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/CropAndResize';
import { depthwiseConv2dNativeConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/DepthwiseConv2dNative';
import { eluConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Elu';
import { expandDimsConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/ExpandDims';
import { fillConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Fill';
import { flipLeftRightConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/FlipLeftRight';
import { floorDivConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/FloorDiv';
import { fusedConv2DConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/FusedConv2D';
import { fusedDepthwiseConv2DConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/FusedDepthwiseConv2D';
import { greaterConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Greater';
import { identityConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Identity';
import { leakyReluConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/LeakyRelu';
import { lessEqualConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/LessEqual';
import { maxConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Max';
import { maxPoolConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/MaxPool';
import { minConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Min';
import { modConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Mod';
import { multiplyConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Multiply';
import { negConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Neg';
import { nonMaxSuppressionV3Config } from '@tensorflow/tfjs-backend-wasm/dist/kernels/NonMaxSuppressionV3';
import { nonMaxSuppressionV4Config } from '@tensorflow/tfjs-backend-wasm/dist/kernels/NonMaxSuppressionV4';
import { nonMaxSuppressionV5Config } from '@tensorflow/tfjs-backend-wasm/dist/kernels/NonMaxSuppressionV5';
import { packConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Pack';
import { padV2Config } from '@tensorflow/tfjs-backend-wasm/dist/kernels/PadV2';
import { preluConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Prelu';
import { rangeConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Range';
import { realDivConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/RealDiv';
import { reluConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Relu';
import { relu6Config } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Relu6';
import { reshapeConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Reshape';
import { resizeBilinearConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/ResizeBilinear';
import { resizeNearestNeighborConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/ResizeNearestNeighbor';
import { rotateWithOffsetConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/RotateWithOffset';
import { roundConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Round';
import { selectConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Select';
import { sigmoidConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Sigmoid';
import { sliceConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Slice';
import { softmaxConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Softmax';
import { splitVConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/SplitV';
import { stepConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Step';
import { subConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Sub';
import { sumConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Sum';
import { tileConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Tile';
import { transformConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Transform';
import { transposeConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Transpose';
import { unpackConfig } from '@tensorflow/tfjs-backend-wasm/dist/kernels/Unpack';

// This loop runs as a side effect of importing the module, and it has to run before the
// WebAssembly backend is initialized: that is when the engine calls the setup function of each
// kernel registered so far, which binds it to the compiled module. A kernel added later would be
// found by name but would lack that binding. The order within the list doesn't matter, since
// kernels are looked up by name. A new kernel needs both its import above and an entry here; the
// import alone registers nothing.
for (const config of [
  addConfig,
  addNConfig,
  argMaxConfig,
  bincountConfig,
  castConfig,
  concatConfig,
  conv2DConfig,
  conv2DBackpropInputConfig,
  cropAndResizeConfig,
  depthwiseConv2dNativeConfig,
  eluConfig,
  expandDimsConfig,
  fillConfig,
  flipLeftRightConfig,
  floorDivConfig,
  fusedConv2DConfig,
  fusedDepthwiseConv2DConfig,
  greaterConfig,
  identityConfig,
  leakyReluConfig,
  lessEqualConfig,
  maxConfig,
  maxPoolConfig,
  minConfig,
  modConfig,
  multiplyConfig,
  negConfig,
  nonMaxSuppressionV3Config,
  nonMaxSuppressionV4Config,
  nonMaxSuppressionV5Config,
  packConfig,
  padV2Config,
  preluConfig,
  rangeConfig,
  realDivConfig,
  reluConfig,
  relu6Config,
  reshapeConfig,
  resizeBilinearConfig,
  resizeNearestNeighborConfig,
  rotateWithOffsetConfig,
  roundConfig,
  selectConfig,
  sigmoidConfig,
  sliceConfig,
  softmaxConfig,
  splitVConfig,
  stepConfig,
  subConfig,
  sumConfig,
  tileConfig,
  transformConfig,
  transposeConfig,
  unpackConfig,
]) {
  // The registry's key joins the backend's name and the kernel's name, both carried by the config,
  // so an op that asks for Add while the WebAssembly backend is active finds `addConfig`. Related
  // names don't cover for each other: FusedConv2D is a separate entry from Conv2D, as are the
  // three versions of NonMaxSuppression, and dropping one makes the engine throw when an op asks
  // for that name. Registering the same pair twice logs a warning and the later config replaces
  // the earlier one.
  registerKernel(config);
}
