// The parts of the `xcode` project parser that the native-project test reads.
declare module 'xcode' {
  interface XcodeProject {
    parseSync(): XcodeProject
    hash: { project: { objects: Record<string, Record<string, unknown> | undefined> } }
    pbxTargetByName(name: string): { buildPhases: { value: string; comment: string }[] }
  }
  const xcode: { project(path: string): XcodeProject }
  export default xcode
}
