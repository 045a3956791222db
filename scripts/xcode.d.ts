// The few calls of the `xcode` project parser that the tests use (it ships no types).
declare module 'xcode' {
  interface BuildConfiguration {
    name: string
    baseConfigurationReference?: string
    buildSettings?: Record<string, string | number | string[]>
  }
  interface Project {
    parseSync(): Project
    /** objects by id, beside "<id>_comment" strings */
    pbxXCBuildConfigurationSection(): Record<string, BuildConfiguration | string>
    pbxFileReferenceSection(): Record<string, { path?: string } | string>
    pbxBuildFileSection(): Record<string, { fileRef?: string } | string>
    /** the build phases of a kind by id, e.g. 'PBXResourcesBuildPhase' */
    hash: {
      project: { objects: Record<string, Record<string, { files?: { value: string }[]; name?: string; children?: { value: string }[] } | string>> }
    }
  }
  const xcode: { project(path: string): Project }
  export default xcode
}
