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

/** Keys without which the server cannot store a treatment; the others it defaults, as the real one does. */
export const REQUIRED_UPLOAD_KEYS = [
  'MovimientoSecUserId', 'MovimientoFechaDeInicio', 'MovimientoFechaHora', 'AplicadorId', 'MaquinariaId',
  'MovimientoCultivoId', 'ProductoFitosanitarioId', 'ProductoFitosanitarioConcesionariosId', 'TecnicasDeAplicacionId',
  'MovimientoRecetaId', 'Parcela', 'Plaga',
] as const;
