// Yoga's measure function for leaf nodes (texts, text fields): asks the host's JavaScript, which
// writes the size into `out`.
#include <emscripten.h>
#include <yoga/Yoga.h>

EM_JS(void, qb_measure_js, (YGNodeConstRef node, float width, int widthMode, float height, int heightMode, float* out), {
  Module.measure(node, width, widthMode, height, heightMode, out);
});

static YGSize qb_measure(YGNodeConstRef node, float width, YGMeasureMode widthMode, float height,
                         YGMeasureMode heightMode) {
  float out[2] = {0, 0};
  qb_measure_js(node, width, widthMode, height, heightMode, out);
  return YGSize{out[0], out[1]};
}

extern "C" EMSCRIPTEN_KEEPALIVE void QBNodeSetMeasured(YGNodeRef node, int measured) {
  YGNodeSetMeasureFunc(node, measured ? qb_measure : nullptr);
}
