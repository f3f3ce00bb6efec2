// The calibration table lives with the other plain data; the protocol's callers find it here too.
export { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../../entity/frequency_volume_converter';
