// Pictures served scaled or turned, as the store's "x-image-process" parameter asks:
// "image/resize,p_<percent>" and "image/rotate,<degrees>", one or both ("image/resize,p_50/rotate,90").
import sharp from 'sharp';

export class ImageProcessError extends Error {}

export type ImageStep = { kind: 'resize'; percent: number } | { kind: 'rotate'; degrees: number };

const MAX_PERCENT = 1000;
const MAX_DEGREES = 360;

/**
 * Takes one to four digits and nothing else, so a sign, a decimal point, a blank or a missing
 * parameter gives null, just as a number out of range does.
 */
function intIn(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d{1,4}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** The steps of a processing text, or an error that says what is wrong with it. */
export function parseImageProcess(text: string): ImageStep[] {
  if (!text.startsWith('image/')) throw new ImageProcessError('不支持的图片处理方式');
  const steps: ImageStep[] = [];
  // With the prefix cut off, "image/resize,p_50/rotate,90" splits into "resize,p_50" and
  // "rotate,90". A bare "image/" leaves one empty action, which is refused as unknown.
  for (const action of text.slice('image/'.length).split('/')) {
    const [name, ...params] = action.split(',');
    if (name === 'resize') {
      const p = params.find((param) => param.startsWith('p_'));
      const percent = intIn(p?.slice(2), 1, MAX_PERCENT);
      if (percent === null) throw new ImageProcessError(`缩放比例须为 1 到 ${MAX_PERCENT} 的整数`);
      steps.push({ kind: 'resize', percent });
    } else if (name === 'rotate') {
      const degrees = intIn(params[0], 0, MAX_DEGREES);
      if (degrees === null) throw new ImageProcessError(`旋转角度须为 0 到 ${MAX_DEGREES} 的整数`);
      steps.push({ kind: 'rotate', degrees });
    } else {
      throw new ImageProcessError('不支持的图片处理方式');
    }
  }
  return steps;
}

/** The picture at the path with the steps applied, in its own format. */
export async function processImage(path: string, steps: readonly ImageStep[]): Promise<{ data: Buffer; contentType: string }> {
  try {
    const source = sharp(path, { animated: false });
    const meta = await source.metadata();
    if (!meta.width || !meta.height || !meta.format) throw new ImageProcessError('文件不是可处理的图片');
    let image = source;
    let width = meta.width;
    let height = meta.height;
    for (const step of steps) {
      if (step.kind === 'resize') {
        // Rounding may reach zero, which sharp refuses as a size: 40 pixels at 1 percent round to
        // 0 and are raised to 1.
        width = Math.max(1, Math.round((width * step.percent) / 100));
        height = Math.max(1, Math.round((height * step.percent) / 100));
        // Each step is rendered and reopened, because one sharp pipeline keeps a single resize and
        // would not follow the order of the steps.
        image = sharp(await image.resize(width, height, { fit: 'fill' }).toBuffer());
      } else {
        image = sharp(await image.rotate(step.degrees).toBuffer());
        // A turn changes the size a later resize starts from: 40 by 20 turned by 90 degrees is 20
        // by 40.
        const turned = await image.metadata();
        width = turned.width ?? width;
        height = turned.height ?? height;
      }
    }
    const { data, info } = await image.toBuffer({ resolveWithObject: true });
    return { data, contentType: `image/${info.format === 'jpg' ? 'jpeg' : info.format}` };
  } catch (error) {
    // Errors raised above keep their own message; whatever sharp throws, for an unreadable file
    // for instance, becomes the one general refusal.
    if (error instanceof ImageProcessError) throw error;
    throw new ImageProcessError('文件不是可处理的图片');
  }
}
