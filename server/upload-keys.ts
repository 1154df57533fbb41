/** The top-level keys of a treatment upload, in the order the app sends them. */
export const UPLOAD_KEYS = [
  'MovimientoSecUserId', 'MovimientoGrabadoPorSecUserId', 'MovimientoEmergencia', 'MovimientoTipoDeMovimiento',
  'MovimientoAplicacionPC', 'MovimientoCosecha', 'MovimientoUnidadHomogeneaDeCultivoId', 'MovimientoUsuarioId',
  'MovimientoFechaDeInicio', 'MovimientoFechaDeFin', 'MovimientoFechaHora', 'AplicadorId', 'MaquinariaId',
  'MovimientoCultivoId', 'ProductoFitosanitarioId', 'ProductoFitosanitarioConcesionariosId', 'MovimientoPlazoDeSeguridad',
  'MovimientoMateriaActiva', 'MovimientoEficacia', 'MovimientoTipoDeAplicacion', 'TipoDeDosisId', 'MovimientoDosis',
  'MovimientoLitrosPorHectarea', 'TratamientosCaldoSobrante', 'MovimientoJustificante',
  'TiposDeMedidaEnTratamientosNoQuimicosId', 'MovimientoIntensidadDeLaMedida', 'MovimientoAlternativaNoQuimica',
  'MovimientoNumeroAutorizacion', 'MovimientoNumeroBoletin', 'LocalId', 'MedioDeTransporteId', 'MovimientoVolumenTratado',
  'MovimientoProductoTratado', 'MovimientoCantidadFitosanitario', 'MovimientoCantidadSemilla', 'MovimientoCantidadTratada',
  'MovimientoProblematica', 'MovimientoMaterialAnalizado', 'MovimientoLaboratorio', 'MovimientoSustanciasDetectadas',
  'TecnicasDeAplicacionId', 'MovimientoRecetaId', 'MovimientoCompraFitosanitariosId', 'Parcela', 'Plaga',
  'MovimientosObservaciones', 'CondicionesMeteorologicasId', 'MovimientoVelocidadDelViento',
] as const;

export type UploadKey = (typeof UPLOAD_KEYS)[number];

/** The keys of one entry of `Parcela`, in the order the app sends them. */
export const PLOT_KEYS = [
  'MovimientoParcelaParcelaId', 'MovimientoParcelaCosechaId', 'MovimientoParcelaSuperficieTratada',
  'MovimientoParcelaCantidadFitosanitario',
] as const;

/** The keys of the one entry of `Plaga`. */
export const PEST_KEYS = ['TratamientosPlagaEfectosEnPlagasId', 'TratamientosPlagaMalasHierbasId'] as const;
