// Metro's side of the bundle check (bundle_check.ts): when QB_MODULE_GRAPH_DIR names a folder,
// each bundle Metro serializes leaves its module graph there, every module with what it
// requires, as paths relative to the project. Plain JavaScript: Metro's config loads it as is.
const fs = require('node:fs');
const path = require('node:path');

/** Wraps the config's serializer so that it records each graph it is handed. */
function recordModuleGraph(config, projectRoot) {
  const serialize = config.serializer.customSerializer;
  config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
    const dir = process.env.QB_MODULE_GRAPH_DIR;
    if (dir) writeGraph(dir, projectRoot, entryPoint, graph);
    return serialize(entryPoint, preModules, graph, options);
  };
}

function writeGraph(dir, projectRoot, entryPoint, graph) {
  const relative = (file) => path.relative(projectRoot, file).split(path.sep).join('/');
  const modules = [...graph.dependencies.values()].map((module) => ({
    path: relative(module.path),
    dependencies: [...module.dependencies.values()]
      .filter((dependency) => dependency.absolutePath)
      .map((dependency) => relative(dependency.absolutePath)),
  }));
  const platform = graph.transformOptions.platform ?? 'none';
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, `${platform}-${process.pid}-${Date.now()}.json`),
    JSON.stringify({ platform, entryPoint: relative(entryPoint), modules }),
  );
}

module.exports = { recordModuleGraph };
