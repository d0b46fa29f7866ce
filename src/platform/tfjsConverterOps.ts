/*
 * The core ops the model converter's executors may call on the face models: the ones their graphs'
 * ops map to (add, depthwise and fused convolution, max pooling, padding, reshaping, the three
 * activations). The converter's own module for this names every op, so handing it that would ship
 * them all. A graph without control flow runs every one of its nodes on each call, so the face
 * detector test on real photos reaches each of these and would fail on a missing one.
 */
import { conv2d, depthwiseConv2d as fusedDepthwiseConv2d } from '@tensorflow/tfjs-core/dist/ops/fused_ops';

export { add, depthwiseConv2d, maxPool, pad, prelu, relu, reshape, sigmoid } from '@tensorflow/tfjs-core/dist/ops/ops';
export const fused = { conv2d, depthwiseConv2d: fusedDepthwiseConv2d };
