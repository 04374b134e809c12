// About the least script that draws a page of this kind: 25 SVG paths over the view, drawn again on every resize.
// It shows what touching the DOM from script costs in memory and time, before any toolkit.
const ns = 'http://www.w3.org/2000/svg';
const svg = document.createElementNS(ns, 'svg');
svg.style.position = 'fixed';
document.body.prepend(svg);

function draw() {
  const width = innerWidth;
  const height = innerHeight;
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  for (let i = 0; i < 25; i++) {
    let path = svg.children[i];
    if (path === undefined) {
      path = document.createElementNS(ns, 'path');
      path.setAttribute('fill', 'none');
      svg.append(path);
    }
    const x = Math.round(((width * i) / 25) * 1e4) / 1e4;
    const y = Math.round(((height * i) / 25) * 1e4) / 1e4;
    path.setAttribute('d', `M${x} ${y}h${String(width / 7)}v${String(height / 9)}z`);
  }
}

draw();
addEventListener('resize', () => requestAnimationFrame(draw));
