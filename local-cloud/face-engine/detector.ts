// Face detection with the face-analysis package on TensorFlow.js's WebAssembly backend. Everything
// loads from node_modules: the wasm binaries and the model weights ship in npm, nothing is fetched.
// Loaded once per process (the engine's worker), on first use.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fitInside, type Point, type RgbaImage, resizeImage } from './pixels.ts';

type FaceApi = typeof import('@vladmandic/face-api');

const require = createRequire(import.meta.url);

export interface DetectedFace {
  box: { x: number; y: number; width: number; height: number };
  /** The detector's confidence, 0–1. */
  score: number;
  /** The 68 landmarks, in image pixels. */
  landmarks: Point[];
  gender: 'male' | 'female';
  genderProbability: number;
  age: number;
  /** Expression name → probability (neutral, happy, sad, angry, fearful, disgusted, surprised). */
  expressions: Record<string, number>;
}

interface Loaded {
  faceapi: FaceApi;
}

let loading: Promise<Loaded> | null = null;

/** The longer side pictures are scaled to before detection. */
const DETECTION_SIZE = 1024;

function packageDir(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`));
}

async function load(): Promise<Loaded> {
  const wasm = require('@tensorflow/tfjs-backend-wasm') as typeof import('@tensorflow/tfjs-backend-wasm');
  // The second argument false: these are folder paths on disk, not addresses to fetch.
  wasm.setWasmPaths(`${path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist')}${path.sep}`, false);
  const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApi;
  // The package runs on this same TensorFlow.js module (it requires it); its typings are its own.
  const tf = require('@tensorflow/tfjs') as typeof import('@tensorflow/tfjs');
  await tf.setBackend('wasm');
  await tf.ready();
  const models = path.join(packageDir('@vladmandic/face-api'), 'model');
  await Promise.all([
    faceapi.nets.ssdMobilenetv1.loadFromDisk(models),
    faceapi.nets.faceLandmark68Net.loadFromDisk(models),
    faceapi.nets.ageGenderNet.loadFromDisk(models),
    faceapi.nets.faceExpressionNet.loadFromDisk(models),
  ]);
  return { faceapi };
}

/** Loads the backend and the models once; later calls share the same load. */
export function loadDetector(): Promise<Loaded> {
  if (!loading) {
    loading = load();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/**
 * The faces of an image, largest first; at most `maxFaces`. Without `attributes` only the box and
 * the landmarks are worked out (gender, age and expressions are left at their neutral values),
 * which is all the geometry needs and takes a third less time.
 */
export async function detectFaces(
  img: RgbaImage,
  maxFaces = 10,
  { minScore = 0.5, attributes = true }: { minScore?: number; attributes?: boolean } = {},
): Promise<DetectedFace[]> {
  const { faceapi } = await loadDetector();
  // The detector looks at 512 × 512 and the landmark and attribute nets at small face crops, so a
  // larger picture only costs time: it is scaled down first and the results scaled back.
  const size = fitInside(img.width, img.height, DETECTION_SIZE);
  const input = size.width === img.width ? img : resizeImage(img, size.width, size.height);
  const scale = img.width / input.width;
  const rgb = new Uint8Array(input.width * input.height * 3);
  for (let p = 0, q = 0; p < input.data.length; p += 4) {
    rgb[q++] = input.data[p];
    rgb[q++] = input.data[p + 1];
    rgb[q++] = input.data[p + 2];
  }
  const tensor = faceapi.tf.tensor3d(rgb, [input.height, input.width, 3], 'int32');
  try {
    const options = new faceapi.SsdMobilenetv1Options({ minConfidence: minScore, maxResults: maxFaces });
    const located = faceapi.detectAllFaces(tensor, options).withFaceLandmarks();
    const found = attributes
      ? await located.withFaceExpressions().withAgeAndGender()
      : (await located).map((f) => ({ ...f, gender: 'female', genderProbability: 0, age: 0, expressions: {} }));
    return found
      .map((f) => ({
        box: {
          x: f.detection.box.x * scale,
          y: f.detection.box.y * scale,
          width: f.detection.box.width * scale,
          height: f.detection.box.height * scale,
        },
        score: f.detection.score,
        landmarks: f.landmarks.positions.map((p) => ({ x: p.x * scale, y: p.y * scale })),
        gender: f.gender === 'male' ? ('male' as const) : ('female' as const),
        genderProbability: f.genderProbability,
        age: f.age,
        expressions: { ...f.expressions } as unknown as Record<string, number>,
      }))
      .sort((a, b) => b.box.width * b.box.height - a.box.width * a.box.height);
  } finally {
    tensor.dispose();
  }
}
