// Seed of the profile area: the certificates on file per work type.

/** Work-type id to the user record's certification-state field. */
export const STATE_FIELDS = { 1: 'mountStatus', 2: 'inspectionStatus', 3: 'yearStatus', 4: 'repairStatus' }

/** One record on file, the demo account's for the annual check (work type 3); every record names its account. */
export function seedCertificates(fileUrl, mobile) {
  return [{ id: 31, mobile, mechanicTypeId: 3, certificate: fileUrl('certificate-year.png') }]
}
