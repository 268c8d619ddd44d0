#!/usr/bin/python3
"""Builds the phones' Roboto faces with Ethiopic letters in them.

Phones draw a text run in one font file, and Roboto has no Ethiopic letters: each face
here is Roboto with the Ethiopic glyphs of the matching Noto Sans Ethiopic weight merged
in (scaled to Roboto's 2048 units per em, hinting dropped from both), under Roboto's own
names. The browser build keeps the plain files and adds the Ethiopic faces by unicode-range.

    /usr/bin/python3 scripts/merge-ethiopic-fonts.py   (Debian: apt-get install python3-fonttools)
"""
import os
import tempfile

from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont
from fontTools.ttLib.scaleUpem import scale_upem

FONTS = os.path.join(os.path.dirname(__file__), '..', 'assets', 'fonts')
PAIRS = [('Roboto-Medium', 'NotoSansEthiopic-Medium'), ('Roboto-Bold', 'NotoSansEthiopic-Bold')]
ETHIOPIC = [
    *range(0x1200, 0x13A0),  # Ethiopic, Ethiopic Supplement
    *range(0x2D80, 0x2DE0),  # Ethiopic Extended
    *range(0xAB00, 0xAB30),  # Ethiopic Extended-A
    *range(0x1E7E0, 0x1E800),  # Ethiopic Extended-B
]


def prepared(path: str, unicodes: list[int], out: str, upem: int | None = None) -> str:
    font = TTFont(path)
    options = subset.Options()
    options.hinting = False
    options.layout_features = ['*']
    options.name_IDs = ['*']
    options.notdef_outline = True
    options.glyph_names = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=unicodes)
    subsetter.subset(font)
    for table in ('vhea', 'vmtx', 'STAT'):
        if table in font:
            del font[table]
    if upem:
        scale_upem(font, upem)
    font.save(out)
    return out


def main() -> None:
    os.makedirs(os.path.join(FONTS, 'native'), exist_ok=True)
    with tempfile.TemporaryDirectory() as work:
        for roboto, ethiopic in PAIRS:
            base = TTFont(os.path.join(FONTS, f'{roboto}.ttf'))
            latin = prepared(os.path.join(FONTS, f'{roboto}.ttf'), list(base.getBestCmap()), os.path.join(work, 'a.ttf'))
            extra = prepared(
                os.path.join(FONTS, f'{ethiopic}.ttf'), ETHIOPIC, os.path.join(work, 'b.ttf'), base['head'].unitsPerEm
            )
            out = os.path.join(FONTS, 'native', f'{roboto}.ttf')
            merged = Merger().merge([latin, extra])
            # Same input, same bytes: the dates stay Roboto's.
            merged.recalcTimestamp = False
            merged['head'].created = base['head'].created
            merged['head'].modified = base['head'].modified
            merged.save(out)
            cmap = TTFont(out).getBestCmap()
            assert 0x41 in cmap and 0x1200 in cmap, out
            print(f'{out}: {os.path.getsize(out)} bytes')


if __name__ == '__main__':
    main()
