#!/usr/bin/python3
"""Cuts the first screens' Inter faces into WOFF2 files by script, for the web export.

The page declares each face as these files with their unicode-range, so a browser fetches only
the files its text needs (Latin, for the first screens). Every character Inter covers is in
exactly one file: a range takes only what the ranges before it left, and what no range names
goes into "symbols". Writes src/assets/fonts/web/<face>.<subset>.woff2 and subsets.json, which
scripts/prepareWebExport.ts reads. Needs Debian's fonttools and python3-brotli; run it again
only when a face file changes.
"""
import json
import pathlib
import subprocess

from fontTools.ttLib import TTFont

FONTS = pathlib.Path(__file__).resolve().parent.parent / 'src' / 'assets' / 'fonts'
OUT = FONTS / 'web'
# The faces the first screens draw (firstFaces in src/core/theme/fonts.shared.ts).
FACES = ['Inter-Regular', 'Inter-Medium', 'Inter-SemiBold', 'Inter-Bold']

# In order: a range keeps only the characters no range before it took. Latin comes first and
# holds the combining marks Latin text uses.
SUBSETS = [
    ('latin', '0000-00FF 0131 0152-0153 02BB-02BC 02C6 02DA 02DC 0304 0308 0329 2000-206F 20AC 2122 2191 2193 2212 2215 FEFF FFFD'),
    ('latin-ext', '0100-02BA 02BD-02C5 02C7-02CC 02CE-02D7 02DD-02FF 1D00-1DBF 1E00-1E9F 1EF2-1EFF 2020 20A0-20AB 20AD-20C0 2113 2C60-2C7F A720-A7FF'),
    ('vietnamese', '0102-0103 0110-0111 0128-0129 0168-0169 01A0-01A1 01AF-01B0 0300-0301 0303-0304 0308-0309 0323 0329 1EA0-1EF9 20AB'),
    ('cyrillic', '0301 0400-045F 0460-052F 0490-0491 04B0-04B1 1C80-1C8A 20B4 2116 2DE0-2DFF A640-A69F FE2E-FE2F'),
    ('greek', '0370-0377 037A-037F 0384-038A 038C 038E-03A1 03A3-03FF 1F00-1FFF'),
]


def codepoints(ranges):
    """The points a text of hex points and ranges ("0000-00FF 0131") names."""
    points = set()
    for part in ranges.split():
        low, _, high = part.partition('-')
        points.update(range(int(low, 16), int(high or low, 16) + 1))
    return points


def unicode_range(points):
    """The points as CSS unicode-range text, runs of consecutive points as one range."""
    runs = []
    for point in sorted(points):
        if runs and runs[-1][1] == point - 1:
            runs[-1][1] = point
        else:
            runs.append([point, point])
    return ','.join(f'U+{low:X}' if low == high else f'U+{low:X}-{high:X}' for low, high in runs)


def main():
    OUT.mkdir(exist_ok=True)
    manifest = {}
    for face in FACES:
        source = FONTS / f'{face}.woff2'
        left = set(TTFont(source).getBestCmap())
        cuts = []
        for name, ranges in SUBSETS + [('symbols', None)]:
            points = left if ranges is None else left & codepoints(ranges)
            left = left - points
            if not points:
                continue
            target = OUT / f'{face}.{name}.woff2'
            subprocess.run(
                ['pyftsubset', str(source), f'--unicodes={",".join(f"{p:X}" for p in sorted(points))}',
                 '--layout-features=*', '--flavor=woff2', f'--output-file={target}'],
                check=True,
            )
            cuts.append({'subset': name, 'unicodeRange': unicode_range(points)})
        manifest[face] = cuts
    (OUT / 'subsets.json').write_text(json.dumps(manifest, indent=2) + '\n')


if __name__ == '__main__':
    main()
