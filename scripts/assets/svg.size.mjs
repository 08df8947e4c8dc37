// The size an SVG drawing states on its root element, which the image scripts draw it at.

/** The <svg> element's width and height; `file` names the drawing in the error when either is missing. */
export function sizeOf(svg, file) {
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!(width > 0) || !(height > 0)) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height };
}
